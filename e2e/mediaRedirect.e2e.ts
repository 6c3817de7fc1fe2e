// A picture whose address answers a redirect into the user's own network (the stand-in by the
// name "localhost"): saving it ends in the save's error message, saves nothing, and nothing is
// asked for there. A browser hides where a redirect points, so the app follows none; each hop's
// check is shown over real sockets in mediaRedirects.test.ts.
import type { Browser } from 'playwright-core';

import { fakeOrigin, launchBrowser, openApp, screenshot, standInLog, toastInView } from './harness';
import { copyAndReturn } from './postPage';

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

test.each([
  ['en-US', 412, 'Example', 'Download', 'Error saving image'],
  ['de-DE', 320, 'Beispiel', 'Herunterladen', 'Fehler beim Speichern des Bildes'],
])(
  '%s at %i px: Download of a picture that redirects into the local network ends in the save error',
  async (locale, width, example, download, message) => {
    const { page, context } = await openApp(browser, { locale });
    await page.setViewportSize({ width, height: 800 });
    const downloads: string[] = [];
    page.on('download', (d) => void downloads.push(d.suggestedFilename()));
    await page.getByText(example, { exact: true }).waitFor();
    // A return that comes before the app listens for it is not seen: the link is copied again
    // (the same link, once taken, is not fetched twice).
    for (let attempt = 0; ; attempt++) {
      await copyAndReturn(page, `${fakeOrigin}/p/hostile-redirect/`);
      const shown = await page
        .getByTestId('action-row')
        .waitFor({ timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      if (shown || attempt === 2) break;
    }
    await page
      .getByTestId('caption')
      .getByText('A picture that sends you into your own network')
      .waitFor();
    await page.getByRole('button', { name: download }).click();
    await toastInView(page, message);
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    await screenshot(page, `media-redirect-refused-${locale}`);
    expect(downloads).toEqual([]);
    // The save's own request (the picture on screen is the browser's <img>, which follows it).
    const saved = (await standInLog()).filter(
      (e) => e.path.includes('local=1') && e.headers['sec-fetch-dest'] === 'empty',
    );
    expect(saved).toEqual([]);
    await context.close();
  },
);
