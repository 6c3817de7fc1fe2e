/*
 * Checks the guard from `oneActionAtATime` against a clock and handlers that the tests drive by
 * hand. A tap starts a handler whose promise stays pending until the test ends it, so "still
 * running" and "tapped again too soon" can be told apart. Time moves only when a test moves it.
 */
import {
  oneActionAtATime,
  REPEAT_TAP_MS,
  type PostAction,
  type PostActionHandlers,
} from './postActions';

// The guard of the post's actions, at its own boundary: handlers that count their runs and end
// when the test says so.
function setUp() {
  let now = 1_000_000;
  const runs: string[] = [];
  const ends: (() => void)[] = [];
  const handler =
    (name: string): PostAction =>
    () => {
      runs.push(name);
      return new Promise<void>((resolve) => ends.push(resolve));
    };
  const guarded = oneActionAtATime(
    {
      downloadImages: handler('download'),
      sharePost: handler('share'),
      repost: handler('repost'),
      fetchAndShowHdProfileImage: handler('profile'),
    },
    () => now,
  );
  const tap = (action: keyof PostActionHandlers) => guarded[action]({} as never, {} as never);
  return {
    runs,
    tap,
    calledOff: guarded.calledOff,
    later: (ms: number) => void (now += ms),
    endAll: async () => {
      // Resolving only queues the guard's `finally` as a microtask; without the yields below,
      // `running` would still be true at the next tap.
      ends.splice(0).forEach((end) => end());
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

test('the second tap of a double tap is dropped, even when the first action has already ended', async () => {
  const { runs, tap, later, endAll } = setUp();
  void tap('downloadImages');
  await endAll();
  // 399 ms after the first start is still under 400, so the tap is dropped; one more millisecond
  // makes 400, which is no longer a repeat.
  later(REPEAT_TAP_MS - 1);
  await tap('downloadImages');
  expect(runs).toEqual(['download']);
  later(1);
  void tap('downloadImages');
  expect(runs).toEqual(['download', 'download']);
});

test('while one action runs, every other tap is dropped at once; after its end the next runs', async () => {
  const { runs, tap, later, endAll } = setUp();
  void tap('downloadImages');
  // Same tick: no render came between.
  void tap('downloadImages');
  // 2000 ms rules out the repeat limit, so only the running action can drop these taps.
  later(5 * REPEAT_TAP_MS);
  await tap('sharePost');
  await tap('fetchAndShowHdProfileImage');
  expect(runs).toEqual(['download']);
  await endAll();
  void tap('sharePost');
  expect(runs).toEqual(['download', 'share']);
});

test('another action right after one that ended is no double tap: it runs', async () => {
  const { runs, tap, endAll } = setUp();
  void tap('downloadImages');
  await endAll();
  void tap('sharePost');
  expect(runs).toEqual(['download', 'share']);
});

test('after the user called an action off, the next tap runs however soon', async () => {
  const { runs, tap, endAll, calledOff } = setUp();
  void tap('downloadImages');
  await endAll();
  // The clock has not moved since the first start, so this repeat is dropped until `calledOff`
  // forgets that start.
  await tap('downloadImages');
  expect(runs).toEqual(['download']);
  calledOff();
  void tap('downloadImages');
  expect(runs).toEqual(['download', 'download']);
});

test('an action that fails frees the guard', async () => {
  let now = 0;
  const sharePost = jest.fn();
  const guarded = oneActionAtATime(
    {
      downloadImages: () => Promise.reject(new Error('offline')),
      sharePost,
      repost: jest.fn(),
      fetchAndShowHdProfileImage: jest.fn(),
    },
    () => now,
  );
  // The guard catches nothing: the rejection reaches the caller, while `finally` still clears
  // `running`.
  await expect(guarded.downloadImages({} as never, {} as never)).rejects.toThrow('offline');
  now += REPEAT_TAP_MS;
  await guarded.sharePost({} as never, {} as never);
  expect(sharePost).toHaveBeenCalledTimes(1);
});
