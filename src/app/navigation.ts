import {
  findFocusedRoute,
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
} from '@react-navigation/native';

/** The screens of the root stack; every other screen is pushed over the home screen. */
export type RootStackParamList = {
  /** `post`: the code of the post the home screen shows, in a browser, where the address names it. */
  Home: { post?: string } | undefined;
  Preferences: undefined;
  Recent: undefined;
};

// The characters of a shortcode; anything else in an address names no post.
const POST_PATH = /^\/p\/([A-Za-z0-9_-]+)\/?$/;

/** The code of the post an address of the web build names ("/p/<code>/"), or null. */
export function postCodeOfPath(path: string): string | null {
  return POST_PATH.exec(path.split(/[?#]/)[0])?.[1] ?? null;
}

/** The web build's own address of a post. */
export function postPath(code: string): string {
  return `/p/${code}/`;
}

/**
 * The browser's history for the web build: each pushed screen is a history entry with its own
 * address, so Back closes it, and so is each post the home screen shows ("/p/<code>/"). Only a
 * post's address opens anything (a reload lands on the home screen with that post); the other
 * screens' addresses are no way into the app.
 */
export const WEB_HISTORY: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { Home: '', Preferences: 'preferences', Recent: 'recent' } },
  getStateFromPath: (path) => {
    const post = postCodeOfPath(path);
    return post === null ? undefined : { routes: [{ name: 'Home', params: { post } }] };
  },
  getPathFromState: (state, options) => {
    const route = findFocusedRoute(state);
    const post = (route?.params as { post?: unknown } | undefined)?.post;
    if (route?.name !== 'Home') return defaultPathFromState(state, options);
    // Only a code makes an address: anything else in the param is left out of it.
    return typeof post === 'string' && postCodeOfPath(postPath(post)) === post
      ? postPath(post)
      : '/';
  },
};
