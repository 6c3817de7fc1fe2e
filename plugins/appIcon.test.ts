// The phone's icon and splash screen as prebuild hands them to the native projects, and the
// pictures scripts/icons.ts drew for them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { APP_RED } from '../app.config';
import { ICON_RED } from '../scripts/icons';
import { readPng, type Picture } from '../test/png';
import { introspectAppConfig } from '../test/introspectConfig';

const root = path.resolve(__dirname, '..');
const png = (file: string) => readPng(path.join(root, file));
/**
 * The pixel checks compare against this copy, not `APP_RED`, so a new red has to be written here
 * as well or `isRed` fails on the redrawn icon.
 */
const RED: [number, number, number] = [0xf4, 0x43, 0x36];

/** Every pixel, sampled on a grid of `step`. */
function* grid(picture: Picture, step = 8) {
  // Both axes start at 0, so a 1024 square at step 8 gives 128 x 128 = 16384 samples, the last at
  // 1016. The far edges are never reached, which is why the icon test reads its corners one by
  // one.
  for (let y = 0; y < picture.height; y += step) {
    for (let x = 0; x < picture.width; x += step) yield { x, y, rgba: picture.pixel(x, y) };
  }
}
/**
 * Needs full opacity, so the half-transparent pixels along an antialiased edge don't count as
 * white.
 */
const isWhite = ([r, g, b, a]: number[]) => a === 255 && r > 250 && g > 250 && b > 250;
const isRed = ([r, g, b, a]: number[]) =>
  a === 255 && Math.abs(r - RED[0]) < 3 && Math.abs(g - RED[1]) < 3 && Math.abs(b - RED[2]) < 3;

describe('app icon and splash screen', () => {
  // Worked out once while the tests are being collected, and shared by all of them: treat it as
  // read-only.
  const config = introspectAppConfig();
  const mods = config._internal.modResults;
  const colors = Object.fromEntries(
    (mods.android.colors.resources.color as { $: { name: string }; _: string }[]).map((c) => [
      c.$.name,
      c._,
    ]),
  );

  test("one red: the app bar's, the icon script's and the config's", () => {
    // The theme's module needs the app's renderer; its red swatch's 500 is read as written.
    const theme = readFileSync(path.join(root, 'src', 'ui', 'theme.ts'), 'utf8');
    // With the `m` flag, `^` and `$` hold the match to one whole line, so other quotes, a missing
    // comma or different letter case in the theme fails here too.
    expect(theme).toMatch(new RegExp(`^\\s+500: '${APP_RED}',$`, 'm'));
    expect(ICON_RED).toBe(APP_RED);
  });

  test('the icon: a white "K" on red to every edge, 1024 square, every pixel opaque', () => {
    expect(config.icon).toBe('./assets/icon.png');
    const icon = png('assets/icon.png');
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    const pixels = [...grid(icon)];
    expect(pixels.every(({ rgba }) => rgba[3] === 255)).toBe(true);
    // The corners red (a rounded mask cuts red), the stem of the "K" white.
    for (const [x, y] of [
      [0, 0],
      [1023, 0],
      [0, 1023],
      [1023, 1023],
    ]) {
      expect(isRed(icon.pixel(x, y))).toBe(true);
    }
    expect(isWhite(icon.pixel(370, 512))).toBe(true);
    // Over a tenth of the 16384 samples, so at least 1639: a plain red square with a stray white
    // mark would not pass.
    expect(pixels.filter(({ rgba }) => isWhite(rgba)).length).toBeGreaterThan(pixels.length / 10);
  });

  test.each([['assets/adaptive-icon.png'], ['assets/adaptive-icon-monochrome.png']])(
    "Android's adaptive layer %s: the letter alone, inside the safe zone",
    (file) => {
      const layer = png(file);
      expect(layer.alpha).toBe(true);
      expect([layer.width, layer.height]).toEqual([1024, 1024]);
      // Android shows the middle 66 of the layer's 108 dp at most.
      const safe = (1024 * (1 - 66 / 108)) / 2;
      const drawn = [...grid(layer, 4)].filter(({ rgba }) => rgba[3] > 0);
      // Without this an empty layer would pass, as the loop below would have nothing to check.
      expect(drawn.length).toBeGreaterThan(1000);
      for (const { x, y, rgba } of drawn) {
        // `safe` comes to about 199.1, so a drawn pixel passes from 200 to 823 on either axis
        // (1023 - 823 = 200).
        expect(Math.min(x, y, 1023 - x, 1023 - y)).toBeGreaterThanOrEqual(safe);
        // White (antialiased at the edges): the monochrome layer is tinted by the system.
        expect(rgba.slice(0, 3)).toEqual([255, 255, 255]);
      }
    },
  );

  test('the adaptive icon in the config: letter, monochrome layer and red behind them', () => {
    // An exact match: one more option set on the adaptive icon fails it.
    expect(config.android.adaptiveIcon).toEqual({
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: APP_RED,
    });
    // expo's icon mod writes the background as this colour resource.
    expect(colors.iconBackground).toBe(APP_RED);
  });

  test('the splash screen: the white letter on the same red, on both platforms', () => {
    const splash = png('assets/splash-icon.png');
    expect(splash.alpha).toBe(true);
    // The icon's stem point (370, 512) at half scale.
    expect(isWhite(splash.pixel(185, 256))).toBe(true);
    expect(splash.pixel(0, 0)[3]).toBe(0);

    // A plugin may also be listed by its bare name, without options; only the pair form is
    // accepted, and anything else leaves `plugin` undefined and fails the match below.
    const plugin = (config.plugins as unknown[]).find(
      (p): p is [string, Record<string, unknown>] =>
        Array.isArray(p) && p[0] === 'expo-splash-screen',
    );
    expect(plugin?.[1]).toMatchObject({
      image: './assets/splash-icon.png',
      backgroundColor: APP_RED,
      resizeMode: 'contain',
    });
    expect(colors.splashscreen_background).toBe(APP_RED);
    const styles = mods.android.styles.resources.style as {
      $: { name: string; parent?: string };
      item: { $: { name: string }; _: string }[];
    }[];
    const theme = styles.find((s) => s.$.name === 'Theme.App.SplashScreen');
    // A missing theme gives an empty object, so the checks below fail on their values instead of
    // throwing here.
    const items = Object.fromEntries((theme?.item ?? []).map((i) => [i.$.name, i._]));
    expect(theme?.$.parent).toBe('Theme.SplashScreen');
    // The background is a reference to the colour resource checked above; `postSplashScreenTheme`
    // is what the activity changes to once the splash is over.
    expect(items).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    expect(mods.ios.infoPlist.UILaunchStoryboardName).toBe('SplashScreen');
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(pkg.dependencies['expo-splash-screen']).toBe('~56.0.15');
  });
});
