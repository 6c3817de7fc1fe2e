/*
 * Measures text contrast in the app's palettes and in Paper's themes built from them. Each colour
 * is parsed to channels, turned into a luminance and compared as a ratio, which must reach 4.5 for
 * the listed pairs. A new text and ground pairing is covered only once it is added to a list.
 */
import { darkPalette, darkTheme, lightPalette, theme, type AppPalette } from './theme';

/** The channels of "#RRGGBB" or Paper's "rgba(r, g, b, 1)". */
function channels(colour: string): number[] {
  if (colour.startsWith('#')) return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  const rgba = /^rgba?\((\d+), *(\d+), *(\d+)(?:, *1)?\)$/.exec(colour);
  // A translucent colour has no contrast of its own, as it depends on what lies beneath, so it
  // fails loudly.
  if (!rgba) throw new Error(`not an opaque colour: ${colour}`);
  return rgba.slice(1, 4).map(Number);
}

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = channels(colour).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [luminance(a), luminance(b)];
  // Lighter over darker, so argument order doesn't matter: white and black give 1.05 / 0.05 = 21.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

// Every text colour of a palette on every ground it is drawn on.
const TEXT_ON: [keyof AppPalette, keyof AppPalette][] = [
  ['text', 'background'],
  ['text', 'surface'],
  ['textMuted', 'background'],
  ['textMuted', 'surface'],
  ['link', 'background'],
  ['accent', 'background'],
  ['accent', 'surface'],
  ['blueText', 'background'],
  ['blueText', 'surface'],
  ['onBar', 'bar'],
  ['onExample', 'example'],
  ['errorText', 'errorTint'],
  ['text', 'errorTint'],
  // Only the main text is read while a row is held down.
  ['text', 'pressed'],
];

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s palette', (_name, palette) => {
  test.each(TEXT_ON)('%s on %s reads at 4.5:1 at least', (fg, bg) => {
    expect(contrast(palette[fg] as string, palette[bg] as string)).toBeGreaterThanOrEqual(4.5);
  });
});

describe.each([
  ['light', theme],
  ['dark', darkTheme],
])("Paper's %s theme", (_name, paper) => {
  test.each([
    ['onPrimary', 'primary'],
    ['primary', 'surface'],
    ['onSurface', 'surface'],
    ['primary', 'background'],
  ] as const)('%s on %s reads at 4.5:1 at least', (fg, bg) => {
    // The light theme leaves `colors.surface` at Paper's default but sets level3 to white, so the
    // raised ground is the one measured.
    const ground = bg === 'surface' ? paper.colors.elevation.level3 : paper.colors[bg];
    expect(contrast(paper.colors[fg], ground)).toBeGreaterThanOrEqual(4.5);
  });
});

test('the app bar stays red in the dark', () => {
  expect(darkPalette.bar).toBe(lightPalette.bar);
});
