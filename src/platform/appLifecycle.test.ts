import { AppState, type AppStateStatus } from 'react-native';

import { onReturnToForeground } from './appLifecycle';

let emit: (state: AppStateStatus) => void;

beforeEach(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_t: string, handler: never) => {
    emit = handler;
    return { remove: jest.fn() };
  }) as never);
});

afterEach(() => jest.restoreAllMocks());

test.each<[string, AppStateStatus[], number]>([
  // iOS: notification centre, control centre, a system dialog.
  ['an inactive bounce', ['inactive', 'active'], 0],
  ['two bounces', ['inactive', 'active', 'inactive', 'active'], 0],
  ['iOS to the background and back', ['inactive', 'background', 'active'], 1],
  ['iOS back through inactive', ['inactive', 'background', 'inactive', 'active'], 1],
  ['Android to the background and back', ['background', 'active'], 1],
  ['two real returns', ['background', 'active', 'background', 'active'], 2],
  ['a bounce after a return', ['background', 'active', 'inactive', 'active'], 1],
])('%s: %j gives %i passes', (_name, states, passes) => {
  const listener = jest.fn();
  onReturnToForeground(listener);
  states.forEach((s) => emit(s));
  expect(listener).toHaveBeenCalledTimes(passes);
});
