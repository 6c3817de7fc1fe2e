/*
 * Drives the overlay through the shared feedback object and reads it back by accessibility role
 * and name, once as a spinner with a Cancel and once as a percentage bar.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { feedback } from '../ui/feedback';
import { renderWithApp } from '../test-utils';

// The feedback object is module state that outlives a rendered tree, so an overlay left up would
// show in the next test.
afterEach(() => act(() => feedback.dismiss()));

describe('the progress overlay', () => {
  test('a lookup names its post; the progress element is named and holds no control', () => {
    const cancel = jest.fn();
    renderWithApp(<Text>screen</Text>);
    act(() =>
      feedback.showProgress({ text: 'Opening the post', detail: 'B7x279dgrW0', onCancel: cancel }),
    );
    const bar = screen.getByRole('progressbar', { name: 'Opening the post B7x279dgrW0' });
    expect(within(bar).getByText('B7x279dgrW0')).toBeTruthy();
    expect(within(bar).queryByRole('button')).toBeNull();
    // Spinning, so no value.
    expect(bar.props['aria-valuenow']).toBeUndefined();
    // The button is looked up in the whole overlay because it sits beside the progress element,
    // which was just shown to hold none.
    const button = within(screen.getByTestId('progress-overlay')).getByRole('button', {
      name: 'Cancel',
    });
    // Written as the dialogs' Cancel: as the word is, not in capitals.
    expect(within(button).getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Cancel')).not.toHaveStyle({ textTransform: 'uppercase' });
    fireEvent.press(button);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  // Zero is in the list because it is falsy: it must still be announced as a value, unlike the
  // spinner's missing one.
  test.each([0, 37, 100])('a download at %i%% is a bar that wide, and says so', (percent) => {
    renderWithApp(<Text>screen</Text>);
    act(() => feedback.showProgressPercent(percent, { text: 'Downloading' }));
    const bar = screen.getByRole('progressbar', { name: `Downloading: ${percent}%` });
    expect([
      bar.props['aria-valuemin'],
      bar.props['aria-valuemax'],
      bar.props['aria-valuenow'],
    ]).toEqual([0, 100, percent]);
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: `${percent}%` });
  });
});
