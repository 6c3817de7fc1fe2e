/*
 * Runs `reducedMotion` against a faked AccessibilityInfo. `load` installs the spies, then requires
 * a new copy of the module, so each test decides when the first answer settles and fires change
 * events through `change`. The tests check the shared value in between, since the answer and the
 * events both write to it.
 */
import { AccessibilityInfo } from 'react-native';

type Module = typeof import('./reducedMotion');

/** A fresh copy of the module, with the system's answer and its change events in the test's hand. */
function load(answer: Promise<boolean>) {
  const listeners: ((enabled: boolean) => void)[] = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(answer);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: (enabled: boolean) => void,
  ) => {
    listeners.push(listener);
    return { remove: jest.fn() };
  }) as never);
  let module!: Module;
  // The module's `watching` flag outlives a test; without a new copy the second test's
  // `watchReducedMotion` would return at once and subscribe nothing.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./reducedMotion') as Module;
  });
  return { ...module, change: (enabled: boolean) => listeners.forEach((l) => l(enabled)) };
}

afterEach(() => jest.restoreAllMocks());

describe('reducedMotion', () => {
  test('takes the system setting once known, then follows its changes; one subscription', async () => {
    const { reducedMotion, watchReducedMotion, change } = load(Promise.resolve(true));
    expect(reducedMotion.value).toBe(false);
    watchReducedMotion();
    watchReducedMotion();
    expect(AccessibilityInfo.addEventListener).toHaveBeenCalledTimes(1);
    // One microtask turn is enough: the answer is already resolved, so its callback is queued
    // ahead of this continuation.
    await Promise.resolve();
    expect(reducedMotion.value).toBe(true);
    change(false);
    expect(reducedMotion.value).toBe(false);
  });

  test('a change that comes before the first answer wins over it', async () => {
    let answer!: (enabled: boolean) => void;
    const { reducedMotion, watchReducedMotion, change } = load(
      new Promise((resolve) => (answer = resolve)),
    );
    watchReducedMotion();
    change(true);
    answer(false);
    await Promise.resolve();
    expect(reducedMotion.value).toBe(true);
  });
});
