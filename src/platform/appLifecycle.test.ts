/*
 * Feeds hand-made sequences of AppState events to the foreground-return code and checks when its
 * listeners are called. AppState.addEventListener is replaced by a stub that files handlers by
 * event type, `emit` calls them back from there, and `run` registers a listener and notes its call
 * count after each event. The code under test keeps its subscriptions and flags at module level,
 * so every registration has to be stopped before the next test. The platform is set before
 * registering, because it decides which events are subscribed to.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { isReturnPending, onReturnToForeground } from './appLifecycle';

type Event = AppStateStatus | 'focus' | 'blur';

/**
 * One handler per event type: a second subscription to the same type would replace the first,
 * which holds as long as the module subscribes once for all its listeners.
 */
let handlers: Map<string, (state?: AppStateStatus) => void>;
let removed: string[];

/** AppState's events as React Native sends them: "change" with a state, "focus" and "blur". */
function emit(event: Event) {
  // With the platform set to iOS no "focus" or "blur" handler is registered, so the optional call
  // lets such an event fall away.
  if (event === 'focus' || event === 'blur') handlers.get(event)?.();
  else handlers.get('change')?.(event);
}

beforeEach(() => {
  handlers = new Map();
  removed = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((type: string, handler: never) => {
    handlers.set(type, handler);
    return { remove: () => removed.push(type) };
  }) as never);
  // The module reads this state when its first listener registers. "active" makes it start as in
  // the foreground, and on Android as holding the focus, which is why the case `background`,
  // `active` counts a return without any "focus" event.
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => 'active' });
});

const currentState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
let stops: (() => void)[];
beforeEach(() => (stops = []));

// Stopping comes first: with a subscription left over, the next test's registration would not
// subscribe again, its new handler map would stay empty and no event would reach the module.
afterEach(() => {
  // The module keeps its AppState subscriptions while anyone listens.
  stops.forEach((stop) => stop());
  jest.restoreAllMocks();
  // Restoring mocks does not undo a plain `defineProperty`, so the descriptor saved at load is put
  // back by hand.
  Object.defineProperty(AppState, 'currentState', currentState);
});

/** Emits the events in order and gives the number of passes started after each. */
function run(os: 'ios' | 'android', events: Event[]): number[] {
  jest.replaceProperty(Platform, 'OS', os);
  const listener = jest.fn();
  stops.push(onReturnToForeground(listener));
  // The counts are running totals, not passes per event: two full returns on Android end in 1, 1,
  // 1, 2 after the first return's 0, 0, 0, 1.
  return events.map((e) => {
    emit(e);
    return listener.mock.calls.length;
  });
}

test.each<[string, AppStateStatus[], number]>([
  // iOS: notification centre, control centre, a system dialog.
  ['an inactive bounce', ['inactive', 'active'], 0],
  ['two bounces', ['inactive', 'active', 'inactive', 'active'], 0],
  ['to the background and back', ['inactive', 'background', 'active'], 1],
  ['back through inactive', ['inactive', 'background', 'inactive', 'active'], 1],
  ['two real returns', ['inactive', 'background', 'active', 'inactive', 'background', 'active'], 2],
  ['a bounce after a return', ['background', 'active', 'inactive', 'active'], 1],
])('iOS, %s: %j gives %i passes, at "active"', (_name, states, passes) => {
  const counts = run('ios', states);
  expect(counts[counts.length - 1]).toBe(passes);
  // The index of the first 1 is the event that started the first pass. For inactive, background,
  // inactive, active the counts are 0, 0, 0, 1, so index 3 must hold "active".
  if (passes > 0) expect(states[counts.indexOf(1)]).toBe('active');
});

// Android sends "blur" as the window loses focus, "background" at onPause; on the way back
// "active" at onResume, then "focus" once the window has it (the clipboard reads empty before).
test.each<[string, Event[], number[]]>([
  ['a return', ['blur', 'background', 'active', 'focus'], [0, 0, 0, 1]],
  [
    'two returns',
    ['blur', 'background', 'active', 'focus', 'blur', 'background', 'active', 'focus'],
    [0, 0, 0, 1, 1, 1, 1, 2],
  ],
  ['a return that never gets focus', ['blur', 'background', 'active'], [0, 0, 0]],
  ["the notification shade, or another app's dialog", ['blur', 'focus'], [0, 0]],
  [
    'focus coming back after a return',
    ['blur', 'background', 'active', 'focus', 'blur', 'focus'],
    [0, 0, 0, 1, 1, 1],
  ],
  ['focus before "active"', ['blur', 'background', 'focus', 'active'], [0, 0, 0, 1]],
  ['a window that never lost focus', ['background', 'active'], [0, 1]],
  [
    'back to the background before focus',
    ['blur', 'background', 'active', 'background', 'active', 'focus'],
    [0, 0, 0, 0, 0, 1],
  ],
])('Android, %s: passes after each event %j', (_name, events, passes) => {
  expect(run('android', events)).toEqual(passes);
});

test.each<['ios' | 'android', string[]]>([
  ['ios', ['change']],
  ['android', ['change', 'focus', 'blur']],
])('on %s unsubscribing removes every listener it added', (os, types) => {
  jest.replaceProperty(Platform, 'OS', os);
  const stop = onReturnToForeground(jest.fn());
  expect([...handlers.keys()].sort()).toEqual([...types].sort());
  // This was the sole listener, so stopping it empties the set and removes the AppState
  // subscriptions too.
  stop();
  expect(removed.sort()).toEqual([...types].sort());
});

test.each<['ios' | 'android', Event[], boolean[]]>([
  ['android', ['blur', 'background', 'active', 'focus'], [false, false, true, false]],
  ['android', ['blur', 'focus'], [false, false]],
  ['ios', ['inactive', 'background', 'active'], [false, false, false]],
])('on %s a share arriving after %j belongs to the return pass: %j', (os, events, pending) => {
  jest.replaceProperty(Platform, 'OS', os);
  stops.push(onReturnToForeground(jest.fn()));
  // The pending check reads AppState.currentState itself besides the module's own flag, so the
  // state has to follow the events here instead of staying at "active".
  let state: AppStateStatus = 'active';
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
  expect(
    events.map((e) => {
      // The state changes before the handlers run, while "focus" and "blur" leave it alone. On
      // Android "active" thus leaves the return pending until "focus" settles it; on iOS the pass
      // has already run within "active", so nothing is pending afterwards.
      if (e !== 'focus' && e !== 'blur') state = e;
      emit(e);
      return isReturnPending();
    }),
  ).toEqual(pending);
});

test('two screens listening share one return, each told once', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const first = jest.fn();
  const second = jest.fn();
  // The second registration joins the subscriptions of the first. One settled return clears the
  // background flag once and then calls both listeners.
  stops.push(onReturnToForeground(first), onReturnToForeground(second));
  (['blur', 'background', 'active', 'focus'] as Event[]).forEach(emit);
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
});
