/* eslint-disable @typescript-eslint/no-require-imports -- each test takes fresh modules after jest.resetModules */
// The update rules, driven through the device wiring with expo-updates mocked at its JS boundary
// and the app's own overlay, dialogs, viewer and post state as they are.

type UpdatesMock = {
  isEnabled: boolean;
  checkForUpdateAsync: jest.Mock;
  fetchUpdateAsync: jest.Mock;
  reloadAsync: jest.Mock;
};

const HOUR = 60 * 60 * 1000;

/**
 * Reassigned for each test, since every module reset makes new instances.
 */
let updates: UpdatesMock;
let returnToForeground: () => void;
let now: number;
let app: {
  progress: typeof import('../../ui/feedback').progress;
  openDialogs: typeof import('../../ui/dialogs').openDialogs;
  mediaViewer: typeof import('../../post-view/mediaViewerState').mediaViewer;
  postShown: typeof import('../../post-view/postActions').postShown;
};
let stop: () => void;

jest.mock('../../platform/appLifecycle', () => ({
  onReturnToForeground: jest.fn((listener: () => void) => {
    // Keeps the listener so that a test can play a return to the foreground by calling it.
    returnToForeground = listener;
    return () => undefined;
  }),
}));

/** Lets the checks' promises settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The reset comes before the requires below, so the state modules held in `app` are the same
  // instances the checks read. With a reset after them, setting `app.progress` would change a copy
  // the checks never see.
  jest.resetModules();
  updates = require('expo-updates');
  updates.isEnabled = true;
  updates.checkForUpdateAsync.mockReset().mockResolvedValue({ isAvailable: true });
  updates.fetchUpdateAsync.mockReset().mockResolvedValue({ isNew: true });
  updates.reloadAsync.mockReset().mockResolvedValue(undefined);
  now = 1_000_000;
  // Must be in place before the checks start: they take the Date.now function itself when the
  // policy is made, so a later spy would go unnoticed.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  app = {
    progress: require('../../ui/feedback').progress,
    openDialogs: require('../../ui/dialogs').openDialogs,
    mediaViewer: require('../../post-view/mediaViewerState').mediaViewer,
    postShown: require('../../post-view/postActions').postShown,
  };
});

afterEach(() => {
  // Optional because a test that fails before its start has nothing to stop.
  stop?.();
  jest.restoreAllMocks();
});

async function start(): Promise<void> {
  // Required here, not imported at the top, so that it comes from the current test's module
  // registry.
  stop = require('./updateChecks').startUpdateChecks();
  await settle();
}

async function backToForeground(afterMs: number): Promise<void> {
  // The clock moves before the listener runs, because the policy reads the time as soon as it is
  // called.
  now += afterMs;
  returnToForeground();
  await settle();
}

describe('when the app looks', () => {
  test('at start, then at returns to the foreground, at most once an hour', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false });
    await start();
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    await backToForeground(10 * 60 * 1000);
    // Brings the time since the first check to 3,599,999 ms, one short of the interval. The next
    // return adds that millisecond, and 3,600,000 is no longer less than the interval, so a check
    // runs.
    await backToForeground(HOUR - 10 * 60 * 1000 - 1);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    await backToForeground(1);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
    expect(updates.fetchUpdateAsync).not.toHaveBeenCalled();
  });

  test('a failed check also waits its hour; a build without updates never asks', async () => {
    // The time of a check is noted before its request goes out, so a rejection uses up the hour
    // just as an answer does.
    updates.checkForUpdateAsync.mockRejectedValue(new Error('offline'));
    await start();
    await backToForeground(HOUR - 1);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);

    stop();
    // Fresh modules give a new policy with no earlier check, so the interval cannot be what holds
    // the call back; only the disabled flag can.
    jest.resetModules();
    updates = require('expo-updates');
    updates.isEnabled = false;
    await start();
    await backToForeground(2 * HOUR);
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  test('a return while a check runs starts no second one', async () => {
    let answer!: (value: { isAvailable: boolean }) => void;
    // The promise stays open until `answer` is called. Two hours pass meanwhile, so the interval
    // would allow another check and only the running one prevents it.
    updates.checkForUpdateAsync.mockReturnValue(new Promise((r) => (answer = r)));
    await start();
    await backToForeground(2 * HOUR);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    answer({ isAvailable: false });
    await settle();
  });
});

describe('what it does with an update', () => {
  test('downloads it in the background and, with nothing under way, starts it at once', async () => {
    await start();
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  // Each row sets just one of the four conditions the idle test reads, so each is shown to block
  // the reload by itself. The download still happens, because idleness is asked about only after
  // it.
  test.each<[string, () => void]>([
    ['a lookup, save or share (the overlay)', () => (app.progress.value = { allowTouches: false })],
    [
      'an open dialog',
      () =>
        (app.openDialogs.value = [
          { id: 1, handle: { close: () => undefined, closed: new Promise(() => undefined) } },
        ] as never),
    ],
    ['the full-screen viewer', () => (app.mediaViewer.value = { post: {} } as never)],
    ['a post on screen', () => app.postShown({} as never)],
  ])('with %s it waits for the next cold start', async (_name, busy) => {
    busy();
    await start();
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(updates.reloadAsync).not.toHaveBeenCalled();
  });

  test('downloaded while busy, it starts at a later return when nothing is under way', async () => {
    app.progress.value = { allowTouches: false };
    await start();
    // A minute is well within the hour, yet this return matters: a finished download is looked at
    // before the interval, so each return tries the reload again without a new check.
    await backToForeground(60_000);
    expect(updates.reloadAsync).not.toHaveBeenCalled();
    app.progress.value = null;
    await backToForeground(60_000);
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
    // Downloaded once: no second download for the same update.
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
  });

  // The first two rows end the check early and the last two throw into its catch. In all four
  // nothing is marked as downloaded, so the reload is never reached.
  test.each<[string, () => void]>([
    ['nothing new', () => updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false })],
    [
      'a download already on disk',
      () => updates.fetchUpdateAsync.mockResolvedValue({ isNew: false }),
    ],
    [
      'a download the signature check refused',
      () =>
        updates.fetchUpdateAsync.mockRejectedValue(new Error('Code signature validation failed')),
    ],
    ['a failed check', () => updates.checkForUpdateAsync.mockRejectedValue(new Error('500'))],
  ])('%s: the running app stays as it is, and says nothing', async (_name, answer) => {
    // Replaces the default answers before the start, which sends the first check at once.
    answer();
    await start();
    expect(updates.reloadAsync).not.toHaveBeenCalled();
    expect(app.progress.value).toBeNull();
    expect(app.openDialogs.value).toEqual([]);
  });
});
