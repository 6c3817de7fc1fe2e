// The app's presence as the savers read it on iOS: departures counted from AppState's
// "background", and the return awaited at "active".
import { AppState, type AppStateStatus } from 'react-native';

import { appPresence } from './appLifecycle';

let listeners: ((state: AppStateStatus) => void)[];
let state: AppStateStatus;

beforeEach(() => {
  listeners = [];
  state = 'active';
  // The event name is ignored, so every handler lands in one list whatever it subscribed to.
  // `remove` replaces that list with one lacking the handler, as a real subscription would drop
  // it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_t: string, handler: never) => {
    listeners.push(handler);
    return { remove: () => (listeners = listeners.filter((l) => l !== handler)) };
  }) as never);
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
});
afterEach(() => jest.restoreAllMocks());

function become(next: AppStateStatus) {
  // The state changes before the handlers run, so one that reads `AppState.currentState` sees the
  // same value it is passed.
  state = next;
  [...listeners].forEach((l) => l(next));
}

test('iOS: a move to the background counts, an inactive bounce does not; the return resolves', async () => {
  // jest-expo runs as iOS.
  const presence = appPresence!;
  // The first question also starts the watch, so it has to precede the moves. The count outlives a
  // test in the module, hence the comparison with `before` and not with zero.
  const before = presence.departures();
  become('inactive');
  become('active');
  expect(presence.departures()).toBe(before);
  become('inactive');
  become('background');
  expect(presence.departures()).toBe(before + 1);

  let back = false;
  const waiting = presence.whenInForeground().then(() => (back = true));
  become('inactive');
  // One microtask turn is enough for a promise resolved too early at "inactive" to have set
  // `back`.
  await Promise.resolve();
  expect(back).toBe(false);
  become('active');
  await waiting;
  expect(back).toBe(true);
  await expect(presence.whenInForeground()).resolves.toBeUndefined();
});
