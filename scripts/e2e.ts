// Browser tests: finds the browser, starts the Instagram stand-in on a free port, exports the web
// build pointed at it (EXPO_PUBLIC_* values are fixed at build time), serves it, and runs the
// Playwright suites in Jest.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { startFakeInstagram } from '../tools/fake-instagram/server';
import { findProjectChromium, NoChromium, type FoundChromium } from './chromium';
import { serveStatic } from './serveStatic';
import { exportWeb, ROOT, standInEnv } from './webBuild';

async function main(): Promise<number> {
  // Before the export: without a browser the suites could only fail, minutes later, one by one.
  let browser: FoundChromium;
  try {
    browser = await findProjectChromium();
  } catch (error) {
    if (!(error instanceof NoChromium)) throw error;
    console.error(`Browser tests: ${error.message}`);
    return 1;
  }
  console.log(`Browser tests in ${browser.path} (from ${browser.source})`);

  const fake = await startFakeInstagram({ port: 0 });
  // The suites run in other processes; they read the stand-in's request log through this.
  const control = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(fake.log));
  });
  await new Promise<void>((r) => control.listen(0, '127.0.0.1', r));
  const controlUrl = `http://127.0.0.1:${(control.address() as AddressInfo).port}`;

  // Several runs side by side (one per working copy or helper) each need their own export.
  const outDir = path.resolve(ROOT, process.env.KESTRIP_E2E_DIR ?? path.join('.tmp', 'e2e-web'));
  try {
    await exportWeb(outDir, standInEnv(fake.origin));
    const site = await serveStatic(outDir);
    try {
      return await new Promise<number>((resolve, reject) => {
        const child = spawn('npx', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)], {
          cwd: ROOT,
          stdio: 'inherit',
          env: {
            ...process.env,
            KESTRIP_APP_URL: site.url,
            KESTRIP_FAKE_ORIGIN: fake.origin,
            KESTRIP_FAKE_CONTROL: controlUrl,
            // Found and unpacked once here, not again by every suite.
            KESTRIP_CHROMIUM: browser.path,
            KESTRIP_CHROMIUM_LIBRARIES: browser.libraryPath ?? '',
          },
        });
        child.on('error', reject);
        child.on('exit', (code) => resolve(code ?? 1));
      });
    } finally {
      await site.close();
    }
  } finally {
    control.close();
    await fake.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
