// The bottom sheet in an edge-to-edge app: its white reaches the screen's bottom edge (the modal
// frame's safe-area margins are set to 0), and what it holds stays above the system bars and the
// keyboard.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderWithApp } from '../test-utils';
import { BACKDROP_GRACE_MS } from './DialogHost';
import { closeAllDialogs, openDialogs, showBottomSheet, showDialog } from '../ui/dialogs';

// The frame of the app's root (src/test-utils.tsx), which the keyboard's screenY is measured in.
const SCREEN_HEIGHT = 844;
const insets = useSafeAreaInsets as jest.Mock;
// The mock's own implementation reads the provider's insets; each test sets the device's.
const fromProvider = insets.getMockImplementation();

function openSheet(heightFraction?: number) {
  renderWithApp(<Text>screen</Text>);
  act(() => void showBottomSheet(() => <Text>login page</Text>, { heightFraction }));
  return () => StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style);
}

function keyboard(event: string, screenY: number, height: number) {
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY, width: 390, height },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

afterEach(() => {
  act(() => closeAllDialogs());
  insets.mockImplementation(fromProvider);
  jest.restoreAllMocks();
});

test.each<[string, 'ios' | 'android', number, string, string, number]>([
  // iOS: the keyboard's frame starts at its top and covers the home indicator too.
  ['iOS, home indicator', 'ios', 34, 'keyboardWillShow', 'keyboardWillHide', 336],
  // Android: keyboardDidShow's screenY is the top of the visible area, above the keyboard and
  // the 3-button bar under it (ReactRootView.java checkForKeyboardEvents).
  ['Android, 3-button bar', 'android', 48, 'keyboardDidShow', 'keyboardDidHide', 300 + 48],
  ['Android, gesture bar', 'android', 24, 'keyboardDidShow', 'keyboardDidHide', 300 + 24],
])(
  '%s: the content stays above the bar, then above the keyboard, then above the bar again',
  (_name, os, bottom, show, hide, covered) => {
    jest.replaceProperty(Platform, 'OS', os);
    insets.mockReturnValue({ top: 47, bottom, left: 0, right: 0 });
    const style = openSheet();
    expect(style().paddingBottom).toBe(bottom);
    keyboard(show, SCREEN_HEIGHT - covered, covered - (os === 'android' ? bottom : 0));
    expect(style().paddingBottom).toBe(covered);
    keyboard(hide, SCREEN_HEIGHT, 0);
    expect(style().paddingBottom).toBe(bottom);
    // The sheet's white still reaches the screen's bottom edge: no modal margin under it.
    expect(StyleSheet.flatten(screen.getByTestId('modal-wrapper').props.style)).toMatchObject({
      marginTop: 0,
      marginBottom: 0,
    });
  },
);

test('a floating keyboard that leaves the bottom free changes nothing', () => {
  insets.mockReturnValue({ top: 47, bottom: 34, left: 0, right: 0 });
  const style = openSheet();
  // An iPad's undocked keyboard: its frame is reported off the bottom of the screen.
  keyboard('keyboardWillShow', SCREEN_HEIGHT + 10, 300);
  expect(style().paddingBottom).toBe(34);
});

test.each([
  ['a sheet of 90 %', 0.9, Dimensions.get('window').height * 0.9],
  [
    'a sheet of the whole height, kept below the status bar',
    1,
    Dimensions.get('window').height - 47,
  ],
])('%s', (_name, fraction, height) => {
  insets.mockReturnValue({ top: 47, bottom: 34, left: 0, right: 0 });
  const style = openSheet(fraction);
  expect(style().height).toBeCloseTo(height);
});

describe('the backdrop behind a dialog or a sheet', () => {
  function openAlert(dismissible?: boolean) {
    renderWithApp(<Text>screen</Text>);
    act(
      () =>
        void showDialog({
          title: 'Are you sure?',
          buttons: [{ label: 'Cancel' }],
          dismissible,
        }),
    );
  }

  test.each([
    ['a dialog', () => openAlert()],
    [
      'a sheet',
      () => {
        renderWithApp(<Text>screen</Text>);
        act(() => void showBottomSheet(() => <Text>login page</Text>));
      },
    ],
  ])(
    'behind %s is not announced; a tap on it closes it, but not in its first moments',
    (_name, open) => {
      let now = 1_000_000;
      jest.spyOn(Date, 'now').mockImplementation(() => now);
      open();
      // Paper's backdrop was an English "Close modal" button.
      expect(screen.queryByLabelText('Close modal')).toBeNull();
      const backdrop = screen.getByTestId('modal-backdrop', { includeHiddenElements: true });
      // Screen readers skip it: they close through the dialog's own buttons or their escape.
      expect(screen.queryByTestId('modal-backdrop', { includeHiddenElements: false })).toBeNull();
      // The second tap of the double tap that opened it.
      now += BACKDROP_GRACE_MS - 1;
      fireEvent.press(backdrop);
      expect(openDialogs.value).toHaveLength(1);
      now += 1;
      fireEvent.press(backdrop);
      expect(openDialogs.value).toHaveLength(0);
    },
  );

  test('behind a dialog that must be answered, a tap leaves it open', () => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    openAlert(false);
    now += BACKDROP_GRACE_MS;
    fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    expect(openDialogs.value).toHaveLength(1);
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
  });
});
