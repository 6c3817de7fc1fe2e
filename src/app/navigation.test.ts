/*
 * Checks both directions between browser addresses and navigation state: a path read into a post
 * code or a state, and a state written back as a path. The cases pin that a malformed code is
 * refused either way, so a bad path names no post and a bad param falls back to the home address.
 */
import { postCodeOfPath, WEB_HISTORY } from './navigation';

describe('the web build addresses', () => {
  test.each([
    ['/p/B7x279dgrW0/', 'B7x279dgrW0'],
    ['/p/three-videos', 'three-videos'],
    ['/p/a_b/?img_index=2', 'a_b'],
    ['/', null],
    ['/preferences', null],
    ['/p/', null],
    ['/p/a%2Fb/', null],
    ['/p/x/extra/', null],
    ['/p/<script>/', null],
    ['/reel/abc/', null],
  ])('%s names the post %p', (path, code) => {
    expect(postCodeOfPath(path)).toBe(code);
  });

  // The options matter only when the focused route is not Home, where the library's default builds
  // the path from the screens config.
  const options = WEB_HISTORY.config as never;
  const home = (params?: object) => ({ routes: [{ name: 'Home', params }] });

  test('a post address opens the home screen with that post; no other address opens a screen', () => {
    expect(WEB_HISTORY.getStateFromPath!('/p/abc/', options)).toEqual(home({ post: 'abc' }));
    expect(WEB_HISTORY.getStateFromPath!('/preferences', options)).toBeUndefined();
    expect(WEB_HISTORY.getStateFromPath!('/', options)).toBeUndefined();
  });

  test.each([
    ['the home screen with a post', '/p/abc/', home({ post: 'abc' })],
    ['the home screen without one', '/', home()],
    ['a post param that is no code', '/', home({ post: '../x' })],
    [
      'Preferences over a post',
      '/preferences',
      { index: 1, routes: [{ name: 'Home', params: { post: 'abc' } }, { name: 'Preferences' }] },
    ],
  ])('%s is at %s', (_what, path, state) => {
    expect(WEB_HISTORY.getPathFromState!(state as never, options)).toBe(path);
  });
});
