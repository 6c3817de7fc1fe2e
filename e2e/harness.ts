import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { launchOptionsOf, QUIET_CHROMIUM_ARGS } from '../scripts/chromium';

export const appUrl = required('KESTRIP_APP_URL', process.env.KESTRIP_APP_URL);
export const fakeOrigin = required('KESTRIP_FAKE_ORIGIN', process.env.KESTRIP_FAKE_ORIGIN);
const controlUrl = required('KESTRIP_FAKE_CONTROL', process.env.KESTRIP_FAKE_CONTROL);
// Found (and, for the bundled one, unpacked) by the runner, scripts/chromium.ts.
const chromiumPath = required('KESTRIP_CHROMIUM', process.env.KESTRIP_CHROMIUM);
// Set when the bundled browser needs the libraries it ships (a system without NSS).
const chromiumLibraries = process.env.KESTRIP_CHROMIUM_LIBRARIES;

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

/**
 * How long one step (a launch, a load, a wait for a text) may take: nearly a test's whole time
 * (e2e/jest.config.js), so a loaded machine is slow but not failed, and a step that never ends
 * still says what it waited for before the test's own limit cuts it off.
 */
export const STEP_MS = 100_000;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    ...launchOptionsOf({ path: chromiumPath, libraryPath: chromiumLibraries || undefined }),
    timeout: STEP_MS,
    args: QUIET_CHROMIUM_ARGS,
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions seen on the page. */
  errors: string[];
}

export async function openApp(
  browser: Browser,
  options: { locale?: string } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: { width: 412, height: 900 },
  });
  context.setDefaultTimeout(STEP_MS);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl);
  return { context, page, errors };
}

export interface LoggedRequest {
  method: string;
  path: string;
  headerNames: string[];
  headers: Record<string, string>;
}

/**
 * The stand-in addresses (path and query) this page asks for from now on. Suites run side by side
 * against one stand-in, so a count of its shared log can take in another suite's requests.
 */
export function pageRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === fakeOrigin) paths.push(url.pathname + url.search);
  });
  return paths;
}

export async function standInLog(): Promise<LoggedRequest[]> {
  return (await fetch(`${controlUrl}/log`)).json() as Promise<LoggedRequest[]>;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.resolve(__dirname, 'artifacts');
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

type Matchers = ReturnType<typeof expect>;
type Settled = {
  [K in keyof Matchers]: Matchers[K] extends (...args: infer A) => unknown
    ? (...args: A) => Promise<void>
    : never;
};

/**
 * Reads `read` until the matcher called on the result passes, as a user waits for the screen to
 * settle: `await eventually(() => counter.textContent()).toBe('2/3')`. A read right after an action
 * sees the state before it on a fast machine; past `timeout` the last failure is thrown as it is.
 */
export function eventually<T>(read: () => T | Promise<T>, timeout = STEP_MS): Settled {
  return new Proxy({} as Settled, {
    get:
      (_target, matcher: string) =>
      async (...args: unknown[]) => {
        const deadline = Date.now() + timeout;
        for (;;) {
          const value = await read();
          try {
            (expect(value) as unknown as Record<string, (...a: unknown[]) => void>)[matcher](
              ...args,
            );
            return;
          } catch (error) {
            if (Date.now() > deadline) throw error;
          }
          await new Promise((r) => setTimeout(r, 50));
        }
      },
  });
}

/** The app's plain preferences as the browser stored them. */
export async function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('pref_')) out[key] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/** Waits until the toast with `message` has slid fully into view. */
export async function toastInView(page: Page, message: string): Promise<void> {
  await page.getByText(message, { exact: true }).waitFor();
  await page.waitForFunction((text) => {
    const el = [...document.querySelectorAll('div')].find((d) => d.textContent === text);
    const box = el?.getBoundingClientRect();
    return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
  }, message);
}
