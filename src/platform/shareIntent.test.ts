/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules afresh */
// The share intent read from the native module, and an intake pass that waits for its answer.
type Channel = typeof import('./appChannelKestrip');
type Share = typeof import('./shareIntent');
type Native = {
  __emit(name: string, value: unknown): void;
  __reset(): void;
  getShareIntent: jest.Mock;
  clearShareIntent: jest.Mock;
};

const SHARED = 'Look at this\nhttps://www.instagram.com/p/SHARED/?igsh=1\n';
const CLIPBOARD = 'https://www.instagram.com/p/CLIP/';

/**
 * The getters and mocks that load() installs read these at call time, so a test may change them
 * after loading, as the later ones do with appState.
 */
let os: 'ios' | 'android';
let appState: string;
let urlHandlers: ((event: { url: string }) => void)[];

/** Fresh modules for each test: the share module keeps its subscription for the app's life. */
function load(): { channel: Channel; share: Share; native: Native } {
  // Without the reset, `started`, `lastRead` and the arrival listeners in shareIntent.ts would
  // carry over from the test before. Everything required after this line shares one new registry,
  // so the spies below act on the same react-native that the app's modules import.
  jest.resetModules();
  const rn = require('react-native') as typeof import('react-native');
  Object.defineProperty(rn.Platform, 'OS', { configurable: true, get: () => os });
  Object.defineProperty(rn.AppState, 'currentState', { configurable: true, get: () => appState });
  jest.spyOn(rn.Linking, 'addEventListener').mockImplementation(((
    _type: string,
    handler: never,
  ) => {
    urlHandlers.push(handler);
    return { remove: () => undefined };
  }) as never);
  jest.spyOn(rn.Linking, 'getInitialURL').mockImplementation(async () => initialUrl);
  const native = require('expo-share-intent').ShareIntentModule as Native;
  native.__reset();
  // By default the module answers without sending "onChange", which is how it looks when nothing
  // was shared.
  native.getShareIntent.mockReset().mockResolvedValue(undefined);
  native.clearShareIntent.mockReset();
  return { channel: require('./appChannelKestrip'), share: require('./shareIntent'), native };
}

/** Runs an intake pass as the home screen does: the channel first, the clipboard after it. */
async function pass(channel: Channel) {
  // Required here rather than at the top, so that it comes from the registry load() has just
  // filled and shares its module instances with the channel.
  const { LinkIntake } = require('../home/linkIntake') as typeof import('../home/linkIntake');
  const fetched: string[] = [];
  const clipboardReads: number[] = [];
  const intake = new LinkIntake({
    getSharedText: () => channel.invokeMethod<string | null>('getSharedText'),
    readClipboard: async () => {
      // Counting the reads shows that the clipboard was left untouched, which `fetched` alone
      // could not tell from a read whose result was dropped.
      clipboardReads.push(1);
      return CLIPBOARD;
    },
    fetchPost: (url) => void fetched.push(url),
    launchURL: () => undefined,
    domain: 'instagram.com',
  });
  return { run: () => intake.handleFromIntentAndClipboard(), fetched, clipboardReads };
}

let initialUrl: string | null;

beforeEach(() => {
  os = 'android';
  appState = 'active';
  urlHandlers = [];
  initialUrl = null;
});

afterEach(() => jest.restoreAllMocks());

test('Android: the answer to getShareIntent comes after the pass started and still wins', async () => {
  const { channel, native } = load();
  // The module sends "onChange" a moment later, then resolves (ExpoShareIntentModule.kt).
  native.getShareIntent.mockImplementation(async (url: string) => {
    // read() swallows a rejection, so a wrong address would not fail here. It would skip the
    // "onChange" below, and the check on `fetched` would then fail.
    expect(url).toBe('');
    // 30 ms outlasts the two zero-delay turns in awaitShareIntentAnswer, so the text arrives in
    // time only if the pass awaits the call itself.
    await new Promise((r) => setTimeout(r, 30));
    native.__emit('onChange', { text: SHARED, type: 'text' });
  });
  const { run, fetched, clipboardReads } = await pass(channel);
  await run();
  expect(fetched).toEqual(['https://www.instagram.com/p/SHARED/']);
  expect(clipboardReads).toEqual([]);
  expect(native.clearShareIntent).toHaveBeenCalledWith('kestripShareKey');
});

test('Android: with nothing shared the clipboard is read right after the answer', async () => {
  const { channel, native } = load();
  const { run, fetched } = await pass(channel);
  await run();
  expect(native.getShareIntent).toHaveBeenCalledWith('');
  expect(fetched).toEqual([CLIPBOARD]);
});

test('iOS: a share URL that came with the return is read, and the pass waits for its text', async () => {
  os = 'ios';
  const { channel, native, share } = load();
  // Subscribes before the pass exists, so that `urlHandlers` already holds the URL handler when
  // the event is fired below.
  share.startShareIntent();
  const url = 'kestrip://dataUrl=kestripShareKey#text';
  native.getShareIntent.mockImplementation(async (asked: string) => {
    expect(asked).toBe(url);
    await new Promise((r) => setTimeout(r, 30));
    // iOS sends the answer as a JSON string (ExpoShareIntentModule.swift).
    native.__emit('onChange', JSON.stringify({ text: SHARED, type: 'text' }));
  });
  const { run, fetched, clipboardReads } = await pass(channel);
  // The foreground event may be handled just before the URL event of the same return.
  const running = run();
  // The pass has started but is not awaited yet. Its first zero-delay turn lets this event replace
  // `lastRead` before the pass awaits it; otherwise it would wait on the initial URL's read, which
  // is null here, and go on to the clipboard.
  urlHandlers.forEach((h) => h({ url }));
  await running;
  expect(fetched).toEqual(['https://www.instagram.com/p/SHARED/']);
  expect(clipboardReads).toEqual([]);
});

test('iOS: an app started by a share reads the initial URL before the first pass', async () => {
  os = 'ios';
  initialUrl = 'kestrip://dataUrl=kestripShareKey#text';
  const { channel, native } = load();
  native.getShareIntent.mockImplementation(async () => {
    await new Promise((r) => setTimeout(r, 30));
    native.__emit('onChange', JSON.stringify({ text: SHARED, type: 'text' }));
  });
  const { run, fetched, clipboardReads } = await pass(channel);
  await run();
  expect(fetched).toEqual(['https://www.instagram.com/p/SHARED/']);
  expect(clipboardReads).toEqual([]);
});

test('iOS: a shared file gives no link, whatever its name, and the clipboard is read', async () => {
  os = 'ios';
  initialUrl = 'kestrip://dataUrl=kestripShareKey?nonce=1#media';
  const { channel, native } = load();
  // The share extension copies files into the app group and names them in its answer.
  const answer = {
    files: [
      {
        path: 'file:///private/var/mobile/Containers/Shared/AppGroup/X/5E2C.png',
        fileName: 'https://www.instagram.com/p/FILE/',
        mimeType: 'image/png',
      },
    ],
    type: 'media',
  };
  // The file name is itself a post link. Were it taken for text, `fetched` would hold the FILE
  // address; instead nothing becomes pending and the clipboard's link is used.
  native.getShareIntent.mockImplementation(async () =>
    native.__emit('onChange', JSON.stringify(answer)),
  );
  const { run, fetched } = await pass(channel);
  await run();
  expect(native.getShareIntent).toHaveBeenCalledWith(initialUrl);
  expect(fetched).toEqual([CLIPBOARD]);
});

test.each([
  ['reaches the open app with no pass waiting', 'active', 1],
  ['comes with a return from the background', 'background', 0],
])('a share that %s (app %s) starts %i pass(es) of its own', async (_n, state, passes) => {
  const { share, native } = load();
  const listener = jest.fn();
  share.onShareArrival(listener);
  // Set after loading, since received() looks at the state when the event comes. With no pass
  // waiting and no return due, "active" calls the listener once and "background" not at all.
  appState = state;
  native.__emit('onChange', { text: SHARED, type: 'text' });
  expect(listener).toHaveBeenCalledTimes(passes);
});

test('Android: a share landing between "active" and focus is the return pass\'s, read at focus', async () => {
  const { channel, share, native } = load();
  const rn = require('react-native') as typeof import('react-native');
  const handlers = new Map<string, (state?: string) => void>();
  jest.spyOn(rn.AppState, 'addEventListener').mockImplementation(((type: string, h: never) => {
    handlers.set(type, h);
    return { remove: () => undefined };
  }) as never);
  // shareIntent.ts has already loaded this same instance, so the handlers fired below move the
  // state that its isReturnPending() reads.
  const lifecycle = require('./appLifecycle') as typeof import('./appLifecycle');
  const { run, fetched, clipboardReads } = await pass(channel);
  const ownPass = jest.fn();
  share.onShareArrival(ownPass);
  let returnPass: Promise<void> | null = null;
  // Keeps the promise of the pass, so that the test can check that it has not begun and later
  // await its end.
  const stop = lifecycle.onReturnToForeground(() => (returnPass = run()));
  handlers.get('blur')!();
  appState = 'background';
  handlers.get('change')!('background');
  appState = 'active';
  handlers.get('change')!('active');
  // The app is "active" and no pass is waiting, so only isReturnPending() keeps this share from
  // starting a pass of its own. Its text stays pending until focus.
  native.__emit('onChange', { text: SHARED, type: 'text' });
  expect(ownPass).not.toHaveBeenCalled();
  expect(returnPass).toBeNull();
  handlers.get('focus')!();
  await returnPass;
  expect(fetched).toEqual(['https://www.instagram.com/p/SHARED/']);
  expect(clipboardReads).toEqual([]);
  stop();
});
