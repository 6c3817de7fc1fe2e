/*
 * Drives the dialog functions and the `feedback` object from outside React and checks what the
 * mounted hosts draw in answer. Each test mounts a plain screen through `renderWithApp`, which
 * brings the hosts along, and then makes its calls inside `act`, so the redraw is done before the
 * next query. Open dialogs live in module state that outlasts a rendered tree, so a hook after
 * each test closes them and dismisses the feedback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { renderWithApp } from '../test-utils';
import { closeAllDialogs, showBottomSheet, showDialog } from './dialogs';
import { feedback } from './feedback';

afterEach(() => {
  // Both calls change state that a host may still be subscribed to, hence `act`.
  act(() => {
    closeAllDialogs();
    feedback.dismiss();
  });
});

describe('dialog host', () => {
  test('closing a handle closes exactly its own dialog', async () => {
    renderWithApp(<Text>screen</Text>);
    let first!: ReturnType<typeof showDialog>;
    act(() => {
      // The handle is kept from inside the callback; both dialogs open in one `act`, so they are
      // up together and closing the older one must pick it by id, not by position.
      first = showDialog({ title: 'First', buttons: [] });
      showDialog({ title: 'Second', buttons: [] });
    });
    expect(screen.getByText('First')).toBeTruthy();
    act(() => first.close());
    // `close()` resolves this promise last, after the entry has left the list and `onDismiss` has
    // run. A close that never settled it would leave the test hanging here until its timeout.
    await expect(first.closed).resolves.toBeUndefined();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByText('screen')).toBeTruthy();
  });

  test('a button closes its dialog before its action runs, unless it keeps it open', () => {
    renderWithApp(<Text>screen</Text>);
    // Each action records whether its handle is still open at the moment it runs: "Stay" keeps the
    // dialog and pushes true, "OK" closes it first and pushes false.
    const seen: boolean[] = [];
    act(() => {
      showDialog({
        title: 'Ask',
        message: 'Really?',
        buttons: [
          { label: 'Stay', keepOpen: true, onPress: (h) => void seen.push(h.isOpen) },
          { label: 'OK', onPress: (h) => void seen.push(h.isOpen) },
        ],
      });
    });
    // "Stay" has to come first, since pressing "OK" takes the dialog and both buttons away.
    fireEvent.press(screen.getByText('Stay'));
    expect(screen.getByText('Really?')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(seen).toEqual([true, false]);
    expect(screen.queryByText('Really?')).toBeNull();
  });

  test('a sheet renders its content and closes through its handle', () => {
    renderWithApp(<Text>screen</Text>);
    act(() => {
      showBottomSheet((h) => <Text onPress={() => h.close()}>sheet body</Text>);
    });
    fireEvent.press(screen.getByText('sheet body'));
    expect(screen.queryByText('sheet body')).toBeNull();
  });
});

describe('feedback', () => {
  test('the progress overlay shows over an open dialog, with its percentage', () => {
    renderWithApp(<Text>screen</Text>);
    act(() => {
      showDialog({ title: 'Pick', buttons: [] });
      // 41.6 is rounded to the nearest whole number, so the text reads "Downloading: 42%".
      feedback.showProgressPercent(41.6, { text: 'Downloading', allowTouches: true });
    });
    expect(screen.getByText('Pick')).toBeTruthy();
    const overlay = screen.getByTestId('progress-overlay');
    expect(screen.getByText('Downloading: 42%')).toBeTruthy();
    // With touches allowed and no Cancel to press, the overlay lets every touch through.
    expect(overlay.props.pointerEvents).toBe('none');
    act(() => feedback.dismiss());
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  test('the plain overlay blocks touches', () => {
    renderWithApp(<Text>screen</Text>);
    act(() => feedback.showProgress());
    expect(screen.getByTestId('progress-overlay').props.pointerEvents).toBe('auto');
  });

  // `as const` keeps the names as literals, so `feedback[kind]` type-checks as one of these four
  // methods.
  test.each(['showSuccess', 'showInfo', 'showError', 'showToast'] as const)(
    '%s shows its text',
    async (kind) => {
      renderWithApp(<Text>screen</Text>);
      act(() => feedback[kind]('Hello there', 4000));
      // `findByText` retries, so the text may also appear some time after `act` has returned.
      expect(await screen.findByText('Hello there')).toBeTruthy();
    },
  );
});

describe('a wait that can be called off', () => {
  test('the overlay shows Cancel; pressing it calls the wait off, once', () => {
    renderWithApp(<Text>screen</Text>);
    const cancel = jest.fn();
    act(() => feedback.showProgress({ text: 'Opening the post', onCancel: cancel }));
    expect(screen.getByText('Opening the post')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  test('a percentage keeps the Cancel of its wait; a new wait without one has none', () => {
    renderWithApp(<Text>screen</Text>);
    const cancel = jest.fn();
    act(() => feedback.showProgress({ text: 'Downloading', onCancel: cancel }));
    // No `onCancel` is passed here, so the button pressed below can only come from the wait
    // started just before.
    act(() => feedback.showProgressPercent(40, { text: 'Downloading', allowTouches: true }));
    expect(screen.getByText('Downloading: 40%')).toBeTruthy();
    // Touches pass the mask, yet its Cancel takes them.
    expect(screen.getByTestId('progress-overlay').props.pointerEvents).toBe('box-none');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    // A fresh `showProgress` starts a new wait and does not inherit the earlier callback.
    act(() => feedback.showProgress());
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  test('the system Back calls the wait off and goes nowhere else; without a wait it is left alone', () => {
    // Plays the system's list of Back handlers: subscribing adds one and `remove` takes the same
    // one out, so its length shows whether the overlay is listening.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    renderWithApp(<Text>screen</Text>);
    const cancel = jest.fn();
    act(() => feedback.showProgress({ onCancel: cancel }));
    expect(handlers).toHaveLength(1);
    // Returning true tells BackHandler the press is used up, so no other handler and no default
    // exit follows.
    expect(handlers[0]()).toBe(true);
    expect(cancel).toHaveBeenCalledTimes(1);
    // The mock `cancel` ends nothing by itself, so the wait is dismissed here to see its handler
    // removed.
    act(() => feedback.dismiss());
    expect(handlers).toHaveLength(0);
  });
});
