import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { copyLinks } from '../actions/copying';
import { hiddenIcon } from '../ui/hiddenIcon';
import { keyHandlers } from '../ui/keyboard';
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

/** The caption's links, each a tap away from the browser, with a button that copies them all. */
export function LinksContainerWidget({ post }: { post: Post }) {
  const s = useStrings();
  const linksText = post.getLinksAsText();
  const hasLinks = linksText != null && linksText !== '';
  const shown = hasLinks ? linksText : s.messageNoLinksFound;
  const pieces = useMemo(() => splitLinks(shown), [shown]);

  return (
    <View style={styles.row}>
      <MaterialIcons name="link" size={36} color="#424242" aria-hidden />
      <View style={styles.middle}>
        <Text style={styles.heading}>{s.links}</Text>
        <Text style={styles.text} testID="links-text">
          {pieces.map((piece, i) =>
            piece.url === undefined ? (
              piece.text
            ) : (
              <Text
                key={i}
                style={styles.link}
                accessibilityRole="link"
                accessibilityLabel={piece.text}
                onPress={() => void IntentHelper.launchURL(s, piece.url!)}
                {...keyHandlers({ Enter: () => void IntentHelper.launchURL(s, piece.url!) })}
              >
                {piece.text}
              </Text>
            ),
          )}
        </Text>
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
