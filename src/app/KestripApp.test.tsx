/*
 * Renders the whole app to see it get past loading to its home screen, then checks theme constants
 * without rendering.
 */
import { render, screen } from '@testing-library/react-native';

import { KestripApp } from './KestripApp';
import { PRIMARY_ARGB, RED_SWATCH, theme } from '../ui/theme';

describe('KestripApp', () => {
  test('shows the home screen titled Kestrip once the texts are loaded', async () => {
    render(<KestripApp />);
    // `findByText` retries: no screen is mounted until the texts' promise resolves.
    expect(await screen.findByText('Kestrip')).toBeTruthy();
  });

  test('uses the Muli font and the Material red swatch', () => {
    // Red text and filled buttons take the 700 shade: white on 500 reads at 3.68:1 only.
    expect(theme.colors.primary).toBe(RED_SWATCH[700]);
    // The mask drops the alpha byte, which the swatch's strings lack.
    expect(`#${(PRIMARY_ARGB & 0xffffff).toString(16).toUpperCase()}`).toBe(RED_SWATCH[500]);
    // Integer-like keys list in ascending order however they are written, so this pins the set of
    // shades.
    expect(Object.keys(RED_SWATCH)).toEqual([
      '50',
      '100',
      '200',
      '300',
      '400',
      '500',
      '600',
      '700',
      '800',
      '900',
    ]);
    expect(theme.fonts.bodyMedium.fontFamily).toBe('Muli');
  });
});
