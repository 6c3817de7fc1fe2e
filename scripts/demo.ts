// `npm run demo`: the Instagram stand-in with its sample posts, and a web build of the app pointed at
// it. A newcomer without a phone sees the whole app in a browser.
import path from 'node:path';

import { startFakeInstagram } from '../tools/fake-instagram/server';
import { serveStatic } from './serveStatic';
import { exportWeb, ROOT, standInEnv } from './webBuild';

async function main(): Promise<void> {
  const fake = await startFakeInstagram({ port: Number(process.env.KESTRIP_FAKE_PORT ?? 0) });
  const outDir = path.join(ROOT, '.tmp', 'demo-web');
  await exportWeb(outDir, standInEnv(fake.origin));
  const site = await serveStatic(outDir, Number(process.env.PORT ?? 8080));
  console.log(`\nInstagram stand-in: ${fake.origin}`);
  console.log(`Kestrip is running at ${site.url}  (Ctrl-C to stop)`);
  // Links to copy: the app picks a copied post link up when its window gets the focus again.
  console.log('\nCopy a post link, then click back into the app:');
  console.log(`  a carousel:               ${fake.origin}/p/carousel/`);
  console.log(`  a picture with links:     ${fake.origin}/p/picture/`);
  console.log(`  a shared reel:            ${fake.origin}/share/reel/BAZ05lvBmK/`);
  console.log(`  Instagram limiting you:   ${fake.origin}/p/rate-limited/\n`);
  const stop = async () => {
    await site.close();
    await fake.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
