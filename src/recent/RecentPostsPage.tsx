import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Snackbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDeviceLocale } from '../app/deviceLocale';
import type { RootStackParamList } from '../app/navigation';
import { languageTagOf } from '../l10n/direction';
import { feedback } from '../ui/feedback';
import { hiddenIcon } from '../ui/hiddenIcon';
import { ScreenBar } from '../ui/ScreenBar';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY, FONT_FAMILY_BOLD, usePalette } from '../ui/theme';
import { openedAtText } from './openedAtText';
import { openPost } from './postOpener';
import type { RecentMedia } from './recentExtras';
import { postLinkOfShortcode, recentPosts, type RecentPost } from './recentPosts';

const PICTURE_SIZE = 56;
// Past this the rows would stretch across a tablet or a wide window with their parts far apart.
const CONTENT_MAX_WIDTH = 720;
// A browser's accessibility checks read the texts of neighbouring boxes as one word ("demoThree");
// a space at the end of each, which draws nothing, keeps the row's name matching what it shows.
const spaced = (text: string | number) => (Platform.OS === 'web' ? `${text} ` : text);

/** How long a removed row can be had back. */
export const UNDO_MS = 6000;

/** The time now, moved on every minute so that "2 minutes ago" does not stand still. */
function useNow(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** A video's or a carousel's mark: its glyph, and a carousel's count. */
function MediaMark({ media }: { media: RecentMedia }) {
  const palette = usePalette();
  return (
    <View style={styles.mark} testID="recent-mark" aria-hidden>
      <Icon
        source={media.kind === 'video' ? 'play-circle-outline' : 'checkbox-multiple-blank-outline'}
        size={16}
        color={palette.textMuted}
      />
      {media.kind === 'carousel' ? (
        <Text style={[styles.markCount, { color: palette.textMuted }]}>{spaced(media.count)}</Text>
      ) : null}
    </View>
  );
}

function Row({
  entry,
  when,
  onOpen,
  onRemove,
  removeLabel,
  mediaLabel,
  removeRef,
}: {
  entry: RecentPost;
  when: string;
  onOpen: () => void;
  onRemove: () => void;
  removeLabel: string;
  mediaLabel: string | null;
  removeRef: (view: View | null) => void;
}) {
  const name = entry.owner ?? entry.shortcode;
  const palette = usePalette();
  return (
    <View style={styles.row} testID="recent-post">
      <Pressable
        style={({ pressed }) => [styles.open, pressed && { backgroundColor: palette.pressed }]}
        role="button"
        // Named by the texts it shows, in their order (a carousel's count among them), so that
        // what a voice-control user reads out matches it; the mark's glyph, in words, comes last.
        accessibilityLabel={[
          name,
          entry.caption,
          entry.media?.kind === 'carousel' ? String(entry.media.count) : null,
          when,
          mediaLabel,
        ]
          .filter(Boolean)
          .join(', ')}
        onPress={onOpen}
      >
        <Image
          source={entry.pictureUrl ? { uri: entry.pictureUrl } : null}
          cachePolicy="memory-disk"
          transition={null}
          contentFit="cover"
          // The row's name says what it is; the picture is only a reminder.
          accessibilityLabel=""
          aria-hidden
          style={[styles.picture, { backgroundColor: palette.placeholder }]}
        />
        <View style={styles.texts}>
          <Text
            numberOfLines={1}
            style={[styles.owner, { color: palette.text }]}
            testID="recent-owner"
          >
            {spaced(name)}
          </Text>
          {entry.caption !== undefined ? (
            <Text
              numberOfLines={1}
              style={[styles.caption, { color: palette.text }]}
              testID="recent-caption"
            >
              {spaced(entry.caption)}
            </Text>
          ) : null}
          <View style={styles.meta}>
            {entry.media ? <MediaMark media={entry.media} /> : null}
            <Text numberOfLines={1} style={[styles.when, { color: palette.textMuted }]}>
              {when}
            </Text>
          </View>
        </View>
      </Pressable>
      <IconButton
        ref={removeRef}
        icon={hiddenIcon('close')}
        iconColor={palette.textMuted}
        accessibilityLabel={`${removeLabel} ${name}`}
        onPress={onRemove}
      />
    </View>
  );
}

/** The posts opened last, newest first: a tap opens one again, its cross takes it off. */
export function RecentPostsPage() {
  const s = useStrings();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const list = useSyncExternalStore(recentPosts.subscribe, recentPosts.list, recentPosts.list);
  const palette = usePalette();
  const languageTag = languageTagOf(useDeviceLocale());
  const now = useNow();
  const removeButtons = useRef(new Map<string, View>());
  // The row whose remove button takes the keyboard focus once a removed row has gone: the
  // browser would drop it to the page's top.
  const focusAfterRemove = useRef<string | null>(null);
  useEffect(() => {
    const code = focusAfterRemove.current;
    focusAfterRemove.current = null;
    if (code === null || Platform.OS !== 'web') return;
    // Paper's icon button hands out its outer box; the button itself is inside.
    const box = removeButtons.current.get(code) as unknown as HTMLElement | undefined;
    box?.querySelector<HTMLElement>('[role="button"]')?.focus();
  }, [list]);

  // The row removed last, which Undo puts back where it stood; a new key restarts the time.
  const [removed, setRemoved] = useState<{ entry: RecentPost; index: number; key: number } | null>(
    null,
  );
  const remove = (index: number) => {
    focusAfterRemove.current = (list[index + 1] ?? list[index - 1])?.shortcode ?? null;
    const entry = list[index];
    recentPosts.remove(entry.shortcode);
    setRemoved((last) => ({ entry, index, key: (last?.key ?? 0) + 1 }));
  };
  const undo = () => {
    if (removed === null) return;
    focusAfterRemove.current = removed.entry.shortcode;
    recentPosts.restore(removed.entry, removed.index);
  };
  const mediaLabel = (media: RecentMedia | undefined) =>
    media === undefined
      ? null
      : media.kind === 'video'
        ? s.video
        : s.carouselOfCount.replace('{count}', String(media.count));

  const open = (entry: RecentPost) => {
    navigation.popTo('Home');
    // The home screen is always below; were it not, the tap must still say something.
    if (!openPost(postLinkOfShortcode(entry.shortcode))) {
      feedback.showError(s.messageFunctionNotAvailable);
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]}>
      <ScreenBar
        title={s.recentPosts}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body} role="main">
        {list.length === 0 ? (
          <View style={styles.empty}>
            <View aria-hidden>
              <Icon source="history" size={64} color={palette.textMuted} />
            </View>
            <Text style={[styles.emptyTitle, { color: palette.text }]}>{s.noRecentPosts}</Text>
            <Text style={[styles.emptyHint, { color: palette.textMuted }]}>
              {s.noRecentPostsHint}
            </Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.column}>
            {list.map((entry, index) => (
              <Row
                key={entry.shortcode}
                entry={entry}
                when={openedAtText(entry.openedAt, now, languageTag)}
                onOpen={() => open(entry)}
                onRemove={() => remove(index)}
                removeLabel={s.remove}
                mediaLabel={mediaLabel(entry.media)}
                removeRef={(view) => {
                  if (view) removeButtons.current.set(entry.shortcode, view);
                  else removeButtons.current.delete(entry.shortcode);
                }}
              />
            ))}
          </ScrollView>
        )}
        {removed !== null ? (
          <Snackbar
            key={removed.key}
            visible
            duration={UNDO_MS}
            onDismiss={() => setRemoved((last) => (last?.key === removed.key ? null : last))}
            action={{ label: s.undo, onPress: undo }}
            testID="recent-undo"
          >
            {s.recentPostRemoved}
          </Snackbar>
        ) : null}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingStart: 16,
    paddingEnd: 8,
    minHeight: 72,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: 4,
  },
  // Each text as wide as it is, from the start edge: a Latin name in a right-to-left screen then
  // stands by the picture, not at the far side of a full-width box.
  texts: { flex: 1, marginStart: 16, alignItems: 'flex-start' },
  owner: { fontFamily: FONT_FAMILY_BOLD, fontSize: 16, maxWidth: '100%' },
  caption: {
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    marginTop: 2,
    maxWidth: '100%',
  },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 2, maxWidth: '100%' },
  mark: { flexDirection: 'row', alignItems: 'center', marginEnd: 8 },
  markCount: { fontFamily: FONT_FAMILY_BOLD, fontSize: 13, marginStart: 2 },
  when: { fontFamily: FONT_FAMILY, fontSize: 14, flexShrink: 1 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  emptyTitle: {
    fontFamily: FONT_FAMILY_BOLD,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 16,
  },
  emptyHint: {
    fontFamily: FONT_FAMILY,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 8,
  },
});
