import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { copyLink, copyLinks } from '../actions/copying';
import { hiddenIcon } from '../ui/hiddenIcon';
import { paperTextDirection } from '../ui/paperTextDirection';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY, FONT_FAMILY_BOLD, usePalette } from '../ui/theme';
import { IntentHelper } from '../preferences/IntentHelper';
import type { Post } from '../retrieval/entities';
import { findLinks } from '../retrieval/linkFinder';
import { copyServices } from './copyServices';

export interface TextPiece {
  text: string;
  /** Set for an address: what a tap opens. */
  url?: string;
}

/**
 * The most addresses drawn as links. A caption of 250,000 addresses took 25 s to draw and seconds
 * per tap; no real caption comes near a few hundred. The rest is drawn as plain text.
 */
export const MAX_DRAWN_LINKS = 500;

/** Splits `text` into plain pieces and the addresses in it, found as the caption's links are. */
export function splitLinks(text: string, most: number = MAX_DRAWN_LINKS): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  let drawn = 0;
  for (const match of findLinks(text)) {
    if (drawn++ === most) break;
    if (match.start > at) pieces.push({ text: text.slice(at, match.start) });
    pieces.push({ text: match.text, url: match.url });
    at = match.end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

/** One entry of the list: an address, with the separator or plain text that follows it. */
export interface LinkItem {
  before: string;
  text: string;
  url: string;
  after: string;
}

/** Groups split pieces into list entries, one per address; null when there is none. */
export function linkItems(pieces: TextPiece[]): LinkItem[] | null {
  const items: LinkItem[] = [];
  let before = '';
  for (const piece of pieces) {
    if (piece.url !== undefined) {
      items.push({ before, text: piece.text, url: piece.url, after: '' });
      before = '';
    } else if (items.length === 0) {
      before += piece.text;
    } else {
      items[items.length - 1].after += piece.text;
    }
  }
  return items.length === 0 ? null : items;
}

// Only what the browser launcher opens becomes an address of the page.
const WEB_ADDRESS = /^(https?:|mailto:)/i;

/** On the web a link is an <a> with its address, which opens in a new tab; devices have no href. */
function webLink(url: string): object {
  if (Platform.OS !== 'web' || !WEB_ADDRESS.test(url)) return {};
  return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
}

// The app bar's title is the page's first heading.
const HEADING_LEVEL: object = Platform.OS === 'web' ? { 'aria-level': 2 } : {};

/** How a link is shown: its address in full, split where its host starts and ends. */
export interface ShownAddress {
  /** The whole address as shown; an e-mail address without its "mailto:". */
  text: string;
  before: string;
  host: string;
  after: string;
}

/**
 * The address of `url` as the list shows it, its host stressed: the part between the scheme and
 * the path of a web address, the domain of an e-mail address.
 */
export function shownAddress(url: string): ShownAddress {
  const mail = /^mailto:(.*)$/is.exec(url);
  if (mail) {
    const address = mail[1];
    const at = address.lastIndexOf('@');
    return at < 0
      ? { text: address, before: address, host: '', after: '' }
      : { text: address, before: address.slice(0, at + 1), host: address.slice(at + 1), after: '' };
  }
  const web = /^([a-z][a-z0-9+.-]*:\/\/)?([^/?#\s]*)(.*)$/is.exec(url)!;
  return { text: url, before: web[1] ?? '', host: web[2], after: web[3] };
}

/** One link of the list: a tap opens it, a long press or its copy button copies it. */
function LinkRow({ url }: { url: string }) {
  const s = useStrings();
  const palette = usePalette();
  const shown = shownAddress(url);
  const open = (event?: GestureResponderEvent) => {
    // The launcher opens it; the <a> itself must not open it a second time.
    event?.preventDefault?.();
    void IntentHelper.launchURL(s, url);
  };
  const copy = () => void copyLink(s, shown.text, copyServices);
  // The address reads left to right in every language; it only stands at the leading edge.
  const direction = paperTextDirection();
  return (
    <View style={styles.item} role="listitem">
      <Pressable
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        role="link"
        accessibilityLabel={shown.text}
        accessibilityActions={[{ name: 'longpress', label: s.copyLink }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'longpress') copy();
        }}
        onPress={open}
        onLongPress={copy}
        {...webLink(url)}
      >
        <Text
          style={[
            styles.address,
            { color: palette.link },
            direction ? { textAlign: direction.textAlign } : undefined,
          ]}
        >
          {shown.before}
          <Text style={styles.host}>{shown.host}</Text>
          {shown.after}
        </Text>
      </Pressable>
      <IconButton
        icon={hiddenIcon('content-copy')}
        size={20}
        iconColor={palette.icon}
        style={styles.copyOne}
        accessibilityLabel={`${s.copyLink} ${shown.text}`}
        onPress={copy}
      />
    </View>
  );
}

/** The caption's links, one row each, with a button that copies them all. */
export function LinksContainerWidget({ post }: { post: Post }) {
  const s = useStrings();
  const palette = usePalette();
  const linksText = post.getLinksAsText();
  const hasLinks = linksText != null && linksText !== '';
  const items = useMemo(
    () => (hasLinks ? linkItems(splitLinks(linksText)) : null),
    [hasLinks, linksText],
  );

  // The text starts at the leading edge. Devices turn 'left' round in right to left themselves; a
  // browser does not.
  const direction = paperTextDirection();
  const leading = direction ? { textAlign: direction.textAlign } : undefined;

  return (
    <View style={styles.row}>
      <MaterialIcons
        name="link"
        size={36}
        color={palette.icon}
        style={styles.linkIcon}
        aria-hidden
      />
      <View style={styles.middle}>
        <Text style={[styles.heading, { color: palette.text }]} role="heading" {...HEADING_LEVEL}>
          {s.links}
        </Text>
        {items === null ? (
          <Text style={[styles.text, { color: palette.text }, leading]} testID="links-text">
            {hasLinks ? linksText : s.messageNoLinksFound}
          </Text>
        ) : (
          <View testID="links-text" role="list">
            {items.map((item, i) => (
              <LinkRow key={i} url={item.url} />
            ))}
          </View>
        )}
      </View>
      {hasLinks ? (
        <IconButton
          icon={hiddenIcon('content-copy')}
          size={24}
          iconColor={palette.dark ? palette.text : '#000000'}
          style={styles.copyAll}
          accessibilityLabel={s.copyLinks}
          onPress={() => void copyLinks(s, post, copyServices)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginHorizontal: 8, paddingVertical: 8 },
  linkIcon: { marginTop: 4 },
  middle: { flex: 1, marginHorizontal: 8, overflow: 'hidden' },
  heading: { fontFamily: FONT_FAMILY_BOLD, fontSize: 14, lineHeight: 20, marginTop: 12 },
  text: { fontFamily: FONT_FAMILY, fontSize: 14, textAlign: 'left', marginTop: 4 },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  // The whole row's height is the link's target, not only its text.
  link: { flex: 1, minHeight: 44, justifyContent: 'center', paddingVertical: 6, borderRadius: 4 },
  address: {
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'left',
    textDecorationLine: 'underline',
    writingDirection: 'ltr',
    // A long address breaks anywhere rather than run out of the row.
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : null),
  },
  host: { fontFamily: FONT_FAMILY_BOLD },
  // Not a tinted ground: the blue would no longer read on it.
  pressed: { opacity: 0.6 },
  // As tall as the row: a target of 44 × 44.
  copyOne: { margin: 0, width: 44, height: 44, borderRadius: 22 },
  copyAll: { marginTop: 2 },
});
