import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Platform, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { IconButton } from 'react-native-paper';

import { copyLinks } from '../actions/copying';
import { hiddenIcon } from '../ui/hiddenIcon';
import { paperTextDirection } from '../ui/paperTextDirection';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY, FONT_FAMILY_BOLD, LINK_COLOR } from '../ui/theme';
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

/** A separator between two addresses is seen, not read out. */
function Plain({ text }: { text: string }) {
  if (text === '') return null;
  return /^[\s|]+$/.test(text) ? <Text aria-hidden>{text}</Text> : text;
}

/** The caption's links, each a tap away from the browser, with a button that copies them all. */
export function LinksContainerWidget({ post }: { post: Post }) {
  const s = useStrings();
  const linksText = post.getLinksAsText();
  const hasLinks = linksText != null && linksText !== '';
  const items = useMemo(
    () => (hasLinks ? linkItems(splitLinks(linksText)) : null),
    [hasLinks, linksText],
  );

  const open = (url: string) => (event?: GestureResponderEvent) => {
    // The launcher opens it; the <a> itself must not open it a second time.
    event?.preventDefault?.();
    void IntentHelper.launchURL(s, url);
  };

  // The text starts at the leading edge. Devices turn 'left' round in right to left themselves; a
  // browser does not. Only the alignment: the addresses keep running left to right.
  const direction = paperTextDirection();
  const leading = direction ? { textAlign: direction.textAlign } : undefined;

  return (
    <View style={styles.row}>
      <MaterialIcons name="link" size={36} color="#424242" aria-hidden />
      <View style={styles.middle}>
        <Text style={styles.heading} role="heading" {...HEADING_LEVEL}>
          {s.links}
        </Text>
        {items === null ? (
          <Text style={[styles.text, leading]} testID="links-text">
            {hasLinks ? linksText : s.messageNoLinksFound}
          </Text>
        ) : (
          <Text style={[styles.text, leading]} testID="links-text" role="list">
            {items.map((item, i) => (
              <Text key={i} role="listitem">
                <Plain text={item.before} />
                <Text
                  style={styles.link}
                  accessibilityRole="link"
                  accessibilityLabel={item.text}
                  onPress={open(item.url)}
                  {...webLink(item.url)}
                >
                  {item.text}
                </Text>
                <Plain text={item.after} />
              </Text>
            ))}
          </Text>
        )}
      </View>
      {hasLinks ? (
        <IconButton
          icon={hiddenIcon('content-copy')}
          size={24}
          iconColor="#000000"
          accessibilityLabel={s.copyLinks}
          onPress={() => void copyLinks(s, post, copyServices)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, paddingVertical: 8 },
  middle: { flex: 1, marginHorizontal: 8, overflow: 'hidden' },
  heading: { fontFamily: FONT_FAMILY_BOLD, fontSize: 14, color: '#212121' },
  text: { fontFamily: FONT_FAMILY, fontSize: 14, color: '#212121', textAlign: 'left' },
  link: { color: LINK_COLOR, textDecorationLine: 'underline' },
});
