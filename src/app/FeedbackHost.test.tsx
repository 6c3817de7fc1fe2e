/*
 * Renders FeedbackHost under a SafeAreaProvider with fixed insets, then checks both the offsets
 * handed to the Toast and the resting position the toast library computes from them.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
// The library's own placement: a shown bottom toast rests at the far end of this range.
import { translateYOutputRangeFor } from 'react-native-toast-message/lib/src/hooks/useSlideAnimation';

import { FeedbackHost, TOAST_MARGIN } from './FeedbackHost';

describe('toasts and the system bars', () => {
  test.each([
    ['a gesture bar', { top: 24, bottom: 24 }],
    ['three-button navigation', { top: 24, bottom: 48 }],
    ['no bars', { top: 0, bottom: 0 }],
  ])('with %s a toast keeps the insets plus a margin away', (_, { top, bottom }) => {
    // Supplying the metrics makes the insets known on the first render; without them the provider
    // holds its children back until a native measurement arrives.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top, bottom, left: 0, right: 0 },
        }}
      >
        <Text>screen</Text>
        <FeedbackHost />
      </SafeAreaProvider>,
    );
    const toast = screen.UNSAFE_getByType(Toast);
    expect(toast.props.bottomOffset).toBe(bottom + TOAST_MARGIN);
    expect(toast.props.topOffset).toBe(top + TOAST_MARGIN);
    // The keyboard height is 0, so only the offset moves the toast: a bottom inset of 48 plus the
    // margin of 24 gives a resting translateY of -72.
    const [, shown] = translateYOutputRangeFor({
      position: 'bottom',
      height: 48,
      topOffset: toast.props.topOffset,
      bottomOffset: toast.props.bottomOffset,
      keyboardHeight: 0,
      keyboardOffset: 10,
      avoidKeyboard: true,
    });
    // Raised from the screen's bottom edge past the navigation bar, then the margin.
    expect(shown).toBe(-(bottom + TOAST_MARGIN));
  });
});
