// What a browser shows of the web build outside the page: the tab's icon, and the manifest an
// installed app takes its name, icons and colours from.
import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openApp } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

interface Fetched {
  status: number;
  type: string;
  bytes: Buffer;
}

async function fetched(page: Page, href: string): Promise<Fetched> {
  const response = await page.request.get(new URL(href, appUrl).href);
  return {
    status: response.status(),
    type: response.headers()['content-type'] ?? '',
    bytes: await response.body(),
  };
}

/** Width and height from a PNG's header; null when the bytes are no PNG. */
function pngSize(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return null;
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The colour behind the app bar's title, as the browser draws it. */
function appBarColour(page: Page): Promise<string> {
  return page
    .getByRole('heading', { name: 'Kestrip' })
    .first()
    .evaluate((title) => {
      for (let el: Element | null = title; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    });
}

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('the web build as a browser sees it', () => {
  test('the tab shows the app’s icon', async () => {
    const { page, context } = await openApp(browser);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBeTruthy();
    // Any unknown address answers the app's page with 200: the type and bytes tell an icon.
    const icon = await fetched(page, href!);
    expect(icon.status).toBe(200);
    expect(icon.type).toMatch(/^image\//);
    expect(icon.bytes.subarray(0, 4).toString('hex')).toBe('00000100');
    await context.close();
  });

  test('the manifest names the app, has icons that load, and the app bar’s red', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await fetched(page, href!);
    expect(answer.status).toBe(200);
    const manifest = JSON.parse(answer.bytes.toString('utf8'));
    expect(manifest).toMatchObject({
      name: 'Kestrip',
      short_name: 'Kestrip',
      start_url: '/',
      display: 'standalone',
      background_color: '#FFFFFF',
    });
    // The browser's own bar carries no text: it keeps the primary red 500; the app bar, which
    // carries white text, is the 700 shade of the same red.
    expect(rgb(manifest.theme_color)).toBe('rgb(244, 67, 54)');
    expect(await appBarColour(page)).toBe('rgb(211, 47, 47)');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
      manifest.theme_color,
    );

    const sizes = new Set<string>();
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const file = await fetched(page, icon.src);
      expect([icon.src, file.status, file.type, pngSize(file.bytes)]).toEqual([
        icon.src,
        200,
        icon.type,
        icon.sizes,
      ]);
      sizes.add(icon.sizes);
    }
    expect([...sizes].sort()).toEqual(['192x192', '512x512']);

    // Chromium's own reading of it: no errors, and the same name.
    const cdp = await context.newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest', {})) as {
      errors: { message: string }[];
      data?: string;
    };
    expect(read.errors.map((e) => e.message)).toEqual([]);
    expect(JSON.parse(read.data!).name).toBe('Kestrip');
    await context.close();
  });
});
