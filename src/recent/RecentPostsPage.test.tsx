import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { KestripApp } from '../app/KestripApp';
import { lookupPost } from '../home/postLookup';
import { makePost, media } from '../post-view/fixtures';
import { UnableToConnectException } from '../retrieval/exceptions';
import { isLoggedIn } from '../settings/appState';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { closeAllDialogs } from '../ui/dialogs';
import { feedback } from '../ui/feedback';
import { theme } from '../ui/theme';
import { recentPosts } from './recentPosts';
import { UNDO_MS } from './RecentPostsPage';

jest.mock('../app/preload', () => ({ preload: jest.fn() }));
jest.mock('../home/postLookup', () => ({ lookupPost: jest.fn() }));
jest.mock('../platform/review', () => ({
  reviewService: { isAvailable: jest.fn(async () => false), requestReview: jest.fn() },
}));

const EXAMPLE = 'https://www.instagram.com/p/B7x279dgrW0/';

/**
 * The shortcode is the one in `EXAMPLE`, so the link rebuilt from the listed row can be compared
 * with the link first opened.
 */
function examplePost() {
  const post = makePost({ link: EXAMPLE, caption: 'The example' });
  post.setPostId('B7x279dgrW0');
  post.setUserName('kestrip.example');
  return post;
}

/** Posts the app has opened before this start, newest first. */
function openedBefore(...owners: string[]) {
  // Goes through the owners backwards, so the first one named is recorded last. The index helps
  // keep the shortcodes apart: 'first.one' and 'second.one' together get code91 and code100.
  [...owners].reverse().forEach((owner, i) => {
    const post = makePost();
    post.setPostId(`code${owner.length}${i}`);
    post.setUserName(owner);
    recentPosts.record(post, Date.now() - (i + 1) * 60_000);
  });
}

/**
 * The home screen's button carries 'Recent posts' as its label and the page shows it as text, so
 * finding the text means the page is open.
 */
async function openRecent() {
  fireEvent.press(await screen.findByLabelText('Recent posts'));
  await screen.findByText('Recent posts');
}

const rows = () => screen.queryAllByTestId('recent-post');

beforeEach(async () => {
  setHostOs('android');
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  isLoggedIn.value = false;
  // Drops the call count and the rejection set by the offline test, then lets each lookup answer
  // with the example.
  jest.mocked(lookupPost).mockReset().mockResolvedValue(examplePost());
});

afterEach(() => {
  act(() => closeAllDialogs());
  act(() => feedback.dismiss());
  setHostOs('node');
});

describe('the recent posts page', () => {
  test('nothing opened yet: a friendly empty state; Back returns home', async () => {
    render(<KestripApp />);
    await openRecent();
    expect(screen.getByText('No recent posts yet')).toBeTruthy();
    expect(screen.getByText('The posts you open are listed here, newest first.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByLabelText('Example')).toBeTruthy();
  });

  test('a shown post is listed on top with its owner and time; a tap opens it again through the lookup', async () => {
    openedBefore('older.owner');
    render(<KestripApp />);
    fireEvent.press(await screen.findByLabelText('Example'));
    await screen.findByTestId('action-row');

    await openRecent();
    expect(rows()).toHaveLength(2);
    expect(within(rows()[0]).getByText('kestrip.example')).toBeTruthy();
    expect(within(rows()[0]).getByText('now')).toBeTruthy();
    expect(within(rows()[1]).getByText('older.owner')).toBeTruthy();
    expect(within(rows()[1]).getByText('1 minute ago')).toBeTruthy();

    fireEvent.press(within(rows()[0]).getByText('kestrip.example'));
    await screen.findByTestId('action-row');
    expect(screen.queryByText('Recent posts')).toBeNull();
    expect(jest.mocked(lookupPost)).toHaveBeenCalledTimes(2);
    expect(jest.mocked(lookupPost).mock.calls[1][0]).toMatchObject({ url: EXAMPLE });
  });

  test('reopening while offline ends in the lookup message; the post stays listed', async () => {
    openedBefore('far.away');
    jest.mocked(lookupPost).mockRejectedValue(new UnableToConnectException());
    render(<KestripApp />);
    await openRecent();
    fireEvent.press(screen.getByText('far.away'));
    expect(await screen.findByText('Unable to connect to the specified address')).toBeTruthy();
    expect(screen.getByLabelText('Example')).toBeTruthy();

    // Tapping the row went back to the home screen, so the page is opened again to see that the
    // failed lookup removed nothing.
    await openRecent();
    expect(rows()).toHaveLength(1);
  });

  test('each row has a named remove button that takes that row off', async () => {
    openedBefore('first.one', 'second.one');
    render(<KestripApp />);
    await openRecent();
    fireEvent.press(screen.getByRole('button', { name: 'Remove second.one' }));
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).getByText('first.one')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove first.one' }));
    expect(await screen.findByText('No recent posts yet')).toBeTruthy();
    expect(recentPosts.list()).toEqual([]);
  });
});

describe('what a row shows, and taking one back', () => {
  test("the caption's first line and a mark for videos and carousels, named for screen readers", async () => {
    const carousel = makePost({
      caption: 'Two from the weekend\nand more',
      medias: [media(0), media(1, true), media(2)],
    });
    carousel.setPostId('carousel1');
    const video = makePost({ caption: null, medias: [media(0, true)] });
    video.setPostId('video1');
    recentPosts.record(video, Date.now());
    recentPosts.record(carousel, Date.now());
    // An entry of an older version: no caption, no mark.
    const stored = JSON.parse(Prefs.getRecentPosts());
    Prefs.setRecentPosts(
      JSON.stringify([
        ...stored,
        { shortcode: 'old1', owner: 'old.owner', pictureUrl: null, openedAt: 1 },
      ]),
    );
    render(<KestripApp />);
    await openRecent();
    const [first, second, third] = rows();
    expect(within(first).getByTestId('recent-caption')).toHaveTextContent('Two from the weekend');
    expect(
      within(first).getByTestId('recent-mark', { includeHiddenElements: true }),
    ).toHaveTextContent(/3$/);
    expect(within(second).queryByTestId('recent-caption')).toBeNull();
    expect(within(second).getByTestId('recent-mark', { includeHiddenElements: true })).toBeTruthy();
    expect(within(third).queryByTestId('recent-mark', { includeHiddenElements: true })).toBeNull();
    expect(within(third).getByText('old.owner')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: 'sunny.days, Two from the weekend, 3, now, carousel, 3 items',
      }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'sunny.days, now, video' })).toBeTruthy();
  });

  test('a removed row comes back where it stood with Undo', async () => {
    openedBefore('first.one', 'second.one', 'third.one');
    render(<KestripApp />);
    await openRecent();
    fireEvent.press(screen.getByRole('button', { name: 'Remove second.one' }));
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('Removed from recent posts')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(rows().map((r) => within(r).getByTestId('recent-owner').props.children)).toEqual([
      'first.one',
      'second.one',
      'third.one',
    ]);
    expect(recentPosts.list()).toHaveLength(3);
  });

  test('the offer to undo goes after a few seconds, and the row stays removed', async () => {
    openedBefore('first.one', 'second.one');
    render(<KestripApp />);
    await openRecent();
    const removedAt = Date.now();
    fireEvent.press(screen.getByRole('button', { name: 'Remove first.one' }));
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    // Real time: the page's clock and Paper's animations run as they do in the app.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull(), {
      timeout: UNDO_MS + 5000,
    });
    expect(Date.now() - removedAt).toBeGreaterThanOrEqual(UNDO_MS - 100);
    expect(rows()).toHaveLength(1);
    expect(recentPosts.list().map((e) => e.owner)).toEqual(['second.one']);
  }, 30_000);
});

describe('clearing them in the preferences', () => {
  async function pressClear() {
    render(<KestripApp />);
    fireEvent.press(await screen.findByLabelText('Preferences'));
    fireEvent.press(await screen.findByText('Clear recent posts'));
  }

  test('asks first; Cancel keeps them, Clear empties the list and says so', async () => {
    openedBefore('a.owner', 'b.owner');
    await pressClear();
    expect(screen.getByText('Clear all your recent posts? This cannot be undone.')).toBeTruthy();
    // The action that cannot be taken back is drawn apart from Cancel, in the error colour.
    const drawn = Object.fromEntries(
      screen
        .UNSAFE_getAllByType(Button)
        .map((b) => [b.props.accessibilityLabel, [b.props.mode, b.props.textColor ?? null]]),
    );
    expect([drawn.Cancel, drawn.Clear]).toEqual([
      ['contained', null],
      ['outlined', theme.colors.error],
    ]);
    fireEvent.press(screen.getByText('Cancel'));
    expect(recentPosts.list()).toHaveLength(2);

    fireEvent.press(screen.getByText('Clear recent posts'));
    fireEvent.press(screen.getByText('Clear'));
    expect(await screen.findByText('Recent posts cleared')).toBeTruthy();
    expect(recentPosts.list()).toEqual([]);

    fireEvent.press(screen.getByLabelText('Back'));
    await openRecent();
    expect(screen.getByText('No recent posts yet')).toBeTruthy();
  });

  test('with nothing to clear it says so and asks nothing', async () => {
    await pressClear();
    expect(await screen.findByText('No recent posts yet')).toBeTruthy();
    expect(screen.queryByText('Clear all your recent posts? This cannot be undone.')).toBeNull();
  });
});
