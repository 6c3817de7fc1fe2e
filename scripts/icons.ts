// Draws the app's icons, a white "K" on the app bar's red, in the browser the browser tests use:
// the web build's, the phone's icon, Android's adaptive icon (its letter and its monochrome layer,
// on a red background the app config names) and the splash screen's letter (on the same red):
// `npx tsx scripts/icons.ts`. The PNGs are committed; run it again only to change the design.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findProjectChromium, launchOptionsOf } from './chromium';
import { ROOT } from './webBuild';

/** The app bar's red (src/ui/theme.ts); app.config.ts gives it to the adaptive icon and splash. */
export const ICON_RED = '#F44336';

const LETTER = `<defs><clipPath id="letter"><rect x="0" y="25" width="100" height="50"/></clipPath></defs>
  <g clip-path="url(#letter)" fill="none" stroke="#FFFFFF" stroke-width="11.5">
    <line x1="36.5" y1="20" x2="36.5" y2="80"/>
    <line x1="36" y1="62.6" x2="71" y2="22"/>
    <line x1="49.5" y1="47" x2="74" y2="78"/>
  </g>`;

// A square of red to its edges (so a round or rounded mask cuts red, not white), the letter kept
// within the middle 60 %, the safe zone of a maskable icon. Strokes rather than a font: the same
// picture on any machine.
function iconSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${ICON_RED}"/>
  ${LETTER}
</svg>`;
}

// The letter alone, white on transparent. Android draws an adaptive icon's layers at 108 dp and
// shows the middle 66 dp (61 %) at most: the letter's 50 % stays inside. Its monochrome layer is
// the same shape, tinted by the system.
function letterSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  ${LETTER}
</svg>`;
}

const OUTPUTS: { file: string; size: number; svg: (size: number) => string }[] = [
  { file: 'assets/favicon.png', size: 48, svg: iconSvg },
  { file: 'public/icons/icon-192.png', size: 192, svg: iconSvg },
  { file: 'public/icons/icon-512.png', size: 512, svg: iconSvg },
  // The phone's icon: iOS takes it at 1024 and square, without transparency.
  { file: 'assets/icon.png', size: 1024, svg: iconSvg },
  { file: 'assets/adaptive-icon.png', size: 1024, svg: letterSvg },
  { file: 'assets/adaptive-icon-monochrome.png', size: 1024, svg: letterSvg },
  { file: 'assets/splash-icon.png', size: 512, svg: letterSvg },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({
    ...launchOptionsOf(await findProjectChromium()),
    args: ['--disable-gpu'],
  });
  try {
    for (const { file, size, svg } of OUTPUTS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<body style="margin:0;background:transparent">${svg(size).replace('<svg ', '<svg style="display:block" ')}</body>`,
      );
      const target = path.join(ROOT, file);
      await mkdir(path.dirname(target), { recursive: true });
      await page.screenshot({
        path: target,
        clip: { x: 0, y: 0, width: size, height: size },
        // The letter's layers keep their transparency; the red icons fill every pixel anyway.
        omitBackground: svg === letterSvg,
      });
      await page.close();
      console.log(`${file} (${size}×${size})`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
