/*
 * Checks how the links of a caption are split, drawn, opened and copied, and when the post and
 * instruction widgets show at all. splitLinks, linkItems and shownAddress are tested on plain
 * strings; the widget tests render through showLinks and query by role and name. launchURL is
 * replaced by a spy before each test, so a press is judged by the spy's calls and no link really
 * opens. Copies are judged by the text given to the clipboard and by the message that follows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { S } from '../l10n/S';
import { IntentHelper } from '../preferences/IntentHelper';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { renderWithApp } from '../test-utils';
import { makePost } from './fixtures';
import { InstructionTextWidget } from './InstructionTextWidget';
import { LinksContainerWidget, linkItems, shownAddress, splitLinks } from './LinksContainerWidget';
import { PostWithLinkWidget } from './PostWithLinkWidget';

// Jest hoists these mocks above the imports, so the widgets imported above already get them.
jest.mock('../app/preload', () => ({ preload: jest.fn() }));
// Answers that no review can be asked for, so code that checks first goes no further.
jest.mock('../platform/review', () => ({
  reviewService: { isAvailable: jest.fn(async () => false), requestReview: jest.fn() },
}));

let launch: jest.SpyInstance;

beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  // Resolves at once, so a caller that awaits the launch carries on as if the link had opened.
  launch = jest.spyOn(IntentHelper, 'launchURL').mockResolvedValue(undefined);
});

// Puts the real launchURL back; the next test makes a new spy whose calls count from zero.
afterEach(() => launch.mockRestore());

/**
 * Draws the links of one caption. The caption may be null, which the widget has to treat like a
 * text without addresses.
 */
async function showLinks(caption: string | null) {
  const post = makePost({ caption });
  renderWithApp(<LinksContainerWidget post={post} />);
  await act(async () => {}); // icon fonts
  return post;
}

describe('LinksContainerWidget', () => {
  test('each link is a row of its own, opening through launchURL, its host stressed', async () => {
    await showLinks('Shop: www.shop.example. Blog https://blog.example/x');
    expect(screen.getByText('Links:')).toBeTruthy();
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.accessibilityLabel)).toEqual([
      'http://www.shop.example',
      'https://blog.example/x',
    ]);
    // The host in bold, the rest of the address around it.
    const host = screen.getByText('blog.example');
    expect(host).toHaveStyle({ fontFamily: 'Muli-Bold' });
    fireEvent.press(links[1]);
    // The first argument just has to be something other than null or undefined; the address is
    // what is checked.
    expect(launch).toHaveBeenCalledWith(expect.anything(), 'https://blog.example/x');
    expect(screen.getByRole('button', { name: 'Copy links' })).toBeTruthy();
  });

  // Three ways to copy a single link, each given as a function of the link's name. All three must
  // put the same text on the clipboard.
  test.each([
    [
      'a long press on the row',
      (name: string) => fireEvent(screen.getByRole('link', { name }), 'longPress'),
    ],
    [
      'its copy button',
      (name: string) => fireEvent.press(screen.getByRole('button', { name: `Copy link ${name}` })),
    ],
    [
      "the screen reader's action",
      (name: string) =>
        fireEvent(screen.getByRole('link', { name }), 'accessibilityAction', {
          nativeEvent: { actionName: 'longpress' },
        }),
    ],
  ])('%s copies that one link, as shown, and opens nothing', async (_how, copy) => {
    await showLinks('a https://a.example b hello@b.org');
    // The async act lets the clipboard promise and the update that follows it finish before the
    // checks.
    await act(async () => copy('hello@b.org'));
    // The copied text is the address as shown, without the mailto: used for opening it. The last
    // call is compared, so copies made by other tests do not matter.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('hello@b.org');
    expect(await screen.findByText('Link copied')).toBeTruthy();
    expect(launch).not.toHaveBeenCalled();
  });

  test('the links are a list under the "Links:" heading, one link an entry, in order', async () => {
    await showLinks('Shop: www.shop.example. Blog https://blog.example/x and mail me@b.org');
    expect(screen.getByRole('heading', { name: 'Links:' })).toBeTruthy();
    const list = screen.getByTestId('links-text');
    expect(list.props.role).toBe('list');
    // A view is no screen-reader stop of its own here; the browser reads its role.
    const entries = list.findAll((n) => typeof n.type === 'string' && n.props.role === 'listitem');
    // The filter above keeps host elements only; otherwise a component and the view it renders
    // could both count as an entry. Each inner array holds the links of one entry, so a row with
    // two links would fail here.
    expect(
      entries.map((entry) =>
        within(entry)
          .getAllByRole('link')
          .map((l) => l.props.accessibilityLabel),
      ),
    ).toEqual([['http://www.shop.example'], ['https://blog.example/x'], ['me@b.org']]);
  });

  test('a tap opens the link through the launcher once and keeps the page from opening it too', async () => {
    await showLinks('see https://a.example');
    // On the web the link also has an href, which the browser would follow by itself.
    // preventDefault has to be called, or the address would open twice.
    const event = { preventDefault: jest.fn() };
    fireEvent.press(screen.getByRole('link', { name: 'https://a.example' }), event);
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith(expect.anything(), 'https://a.example');
    expect(event.preventDefault).toHaveBeenCalled();
  });

  test.each([
    [
      'web',
      { href: 'https://a.example', hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } },
    ],
    ['ios', { href: undefined, hrefAttrs: undefined }],
  ])('on %s a link carries %j', async (os, expected) => {
    // The platform is read while rendering, so it is replaced before showLinks. The finally
    // restores it even when an expectation fails.
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    try {
      await showLinks('see https://a.example');
      const link = screen.getByRole('link', { name: 'https://a.example' });
      // On the web the link is a real one that opens a new tab; on ios both props must be
      // undefined, and the press handler alone opens it.
      expect({ href: link.props.href, hrefAttrs: link.props.hrefAttrs }).toEqual(expected);
    } finally {
      platform.restore();
    }
  });

  test('entries keep every character: the separators after their link, a text before the first', () => {
    // linkItems returns null when there is no address, hence the `!` for a text known to have two.
    const items = linkItems(splitLinks('see http://a.example | mailto:b@c.org end'))!;
    // ' | ' belongs to the first entry as its `after`, so the second starts with an empty
    // `before`. Joining before, text and after over all entries gives the input back.
    expect(items.map((i) => [i.before, i.text, i.after])).toEqual([
      ['see ', 'http://a.example', ' | '],
      ['', 'mailto:b@c.org', ' end'],
    ]);
    expect(linkItems(splitLinks('no addresses'))).toBeNull();
  });

  test('the copy button copies the links line', async () => {
    await showLinks('a https://a.example b https://b.example');
    // Copies the addresses joined by ' | '; the words a and b between them in the caption are
    // dropped.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy links' })));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(
      'https://a.example | https://b.example',
    );
    expect(await screen.findByText('Links copied')).toBeTruthy();
  });

  // The heading-and-copy part needs at least one link: without any there is just the message, and
  // a missing caption gives the same result as one without addresses.
  test.each([['no addresses here'], [null]])(
    'a caption %j shows "No links found", not tappable, with no copy button',
    async (caption) => {
      await showLinks(caption);
      expect(screen.getByText('No links found')).toBeTruthy();
      expect(screen.queryAllByRole('link')).toHaveLength(0);
      expect(screen.queryByRole('button', { name: 'Copy links' })).toBeNull();
    },
  );

  test('an e-mail address is shown as the address, and opens as mailto:', async () => {
    await showLinks('Write to hello@shop.com or see https://shop.example');
    // The scheme is added for opening only and must not appear anywhere on screen.
    expect(screen.queryByText(/mailto:/)).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'hello@shop.com' }));
    expect(launch).toHaveBeenCalledWith(expect.anything(), 'mailto:hello@shop.com');
  });

  // An address joined to a preceding "@" does not count as a link, so this caption ends up like
  // one with no addresses.
  test('an address right after "@" leaves the empty links text: "No links found", no button', async () => {
    await showLinks('by @https://mention.example');
    expect(screen.getByText('No links found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy links' })).toBeNull();
  });

  // Each row gives an address and its expected parts before, in and after the host. For mail the
  // host follows the "@" and mailto: is dropped; 'mailto:odd' has no "@", so all of it goes in
  // front and the host is empty.
  test.each([
    ['https://shop.example/a?b#c', ['https://', 'shop.example', '/a?b#c']],
    ['http://www.shop.example', ['http://', 'www.shop.example', '']],
    ['mailto:me@mail.b.org', ['me@', 'mail.b.org', '']],
    ['mailto:odd', ['odd', '', '']],
  ])('%s is shown with its host apart', (url, parts) => {
    const shown = shownAddress(url);
    expect([shown.before, shown.host, shown.after]).toEqual(parts);
    // The three parts together must be the full shown text, so nothing is lost by stressing the
    // host.
    expect(shown.text).toBe(parts.join(''));
  });

  test('splitting keeps every character and marks each address', () => {
    const text = 'http://www.a.example | mailto:me@b.org';
    const pieces = splitLinks(text);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    // The separator is a piece too, but without a url, so filtering leaves the addresses in their
    // order.
    expect(pieces.filter((p) => p.url).map((p) => p.url)).toEqual([
      'http://www.a.example',
      'mailto:me@b.org',
    ]);
  });
});

// The addresses after the 500th get no url and stay as plain text, so the number of links drawn
// stays bounded while the joined pieces still equal the caption.
test('a caption of 20,000 addresses draws the first 500 as links and keeps every character', async () => {
  const caption = Array.from({ length: 20000 }, (_, i) => `https://a${i}.example`).join(' ');
  const pieces = splitLinks(caption);
  expect(pieces.filter((p) => p.url !== undefined)).toHaveLength(500);
  expect(pieces.map((p) => p.text).join('')).toBe(caption);
  await showLinks(caption);
  expect(screen.getAllByRole('link')).toHaveLength(500);
});

describe('PostWithLinkWidget and InstructionTextWidget', () => {
  // The widget requires these callbacks; the tests below do not check any calls to them.
  const handlers = {
    downloadImages: jest.fn(),
    sharePost: jest.fn(),
    repost: jest.fn(),
    fetchAndShowHdProfileImage: jest.fn(),
  };

  test('a shown post comes with its links list', async () => {
    renderWithApp(
      <PostWithLinkWidget
        visible
        post={makePost({ caption: 'see https://a.example' })}
        {...handlers}
      />,
    );
    await act(async () => {});
    // The name comes from makePost, as the test gives none; it shows that the post is drawn and
    // not just its links.
    expect(screen.getByText('sunny.days')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'https://a.example' })).toBeTruthy();
  });

  // Covers two ways for the post widget to stay empty: visible false with a post, and visible true
  // with a null post.
  test('with both flags false neither takes any room', () => {
    renderWithApp(
      <>
        <InstructionTextWidget visible={false} />
        <PostWithLinkWidget visible={false} post={makePost()} {...handlers} />
        <PostWithLinkWidget visible post={null} {...handlers} />
      </>,
    );
    expect(screen.queryByText('How to open links in posts from Instagram?')).toBeNull();
    expect(screen.queryByText('sunny.days')).toBeNull();
    expect(screen.queryByText('Links:')).toBeNull();
  });

  test('the instructions show their title and steps', () => {
    // No prop is passed, so this also relies on visible being true by default.
    renderWithApp(<InstructionTextWidget />);
    // Text queries collapse whitespace by default. The second query passes an identity normalizer,
    // so lost line breaks would make it fail.
    expect(
      screen.getByRole('header', { name: 'How to open links in posts from Instagram?' }),
    ).toBeTruthy();
    // The steps keep their line breaks.
    expect(screen.getByText(S.current.instructions, { normalizer: (t) => t })).toBeTruthy();
  });
});
