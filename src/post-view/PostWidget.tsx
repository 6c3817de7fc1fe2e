import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { copyCaption, copyHashtag } from '../actions/copying';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY, FONT_FAMILY_BOLD, usePalette } from '../ui/theme';
import type { Post } from '../retrieval/entities';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { actionColumns, type MeasuredLabel } from './actionRowLayout';
import { copyServices } from './copyServices';
import { ExpandableCaption } from './ExpandableCaption';
import { getAspectRatio, MyCachedNetworkImageCarousel } from './MyCachedNetworkImageCarousel';
import { profilePictureName } from './a11yNames';
import { NetworkCircleImage } from './NetworkCircleImage';
import { runPostAction, type PostAction, type PostActionHandlers } from './postActions';

export interface PostWidgetProps extends PostActionHandlers {
  post: Post;
  /** Drawn below the caption, in the same column (the links list). */
  below?: ReactNode;
  /** The carousel page (from 0) to open at. */
  initialPage?: number;
}

/** The widest a stacked post grows: lines of caption longer than this are hard to read. */
export const READABLE_WIDTH = 640;
/** The media's share of the window's height, so that what follows it stays in view. */
export const MEDIA_HEIGHT_SHARE = 0.6;
/** From this width on, a landscape window shows the media beside the rest. */
export const SIDE_BY_SIDE_MIN_WIDTH = 560;
/** The column of owner, actions and caption beside the media. */
const DETAILS_MAX_WIDTH = 420;
const SIDE_BY_SIDE_GAP = 8;

export interface PostArrangement {
  sideBySide: boolean;
  /** Width of the media's column. */
  mediaWidth: number;
  /** Width of the owner, actions and caption: the whole post when stacked. */
  detailsWidth: number;
}

/**
 * Where the parts of a post go in `available` width of a window. A landscape window has no height
 * for media, action row and caption one above the other, so they stand side by side there.
 */
export function arrangePost(
  available: number,
  window: { width: number; height: number },
  aspectRatio: number,
): PostArrangement {
  // Whole pixels: a paging list a fraction wide shows a sliver of the next page.
  const mediaCap = Math.floor(MEDIA_HEIGHT_SHARE * window.height * aspectRatio);
  if (window.width > window.height && available >= SIDE_BY_SIDE_MIN_WIDTH) {
    const mediaWidth = Math.min(mediaCap, Math.floor(available / 2));
    return {
      sideBySide: true,
      mediaWidth,
      detailsWidth: Math.min(DETAILS_MAX_WIDTH, available - mediaWidth - SIDE_BY_SIDE_GAP),
    };
  }
  const detailsWidth = Math.min(available, READABLE_WIDTH);
  return { sideBySide: false, mediaWidth: Math.min(detailsWidth, mediaCap), detailsWidth };
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface SlotProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  /** The hashtag slot sits without inner margins. */
  padded: boolean;
  /** Ignores taps and tells screen readers so, while another action runs. */
  disabled?: boolean;
}

/**
 * Runs one of the post's media actions at a time: until it has ended (saved, failed or called
 * off), taps on any of them are ignored, and `busy` draws them disabled. The flag is kept in a
 * ref as well, as quick taps come before the next render.
 */
function useOneActionAtATime(post: Post): [busy: boolean, run: (action: PostAction) => void] {
  const s = useStrings();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(
    (action: PostAction) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void runPostAction(action, s, post).finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
    },
    [s, post],
  );
  return [busy, run];
}

/** A label takes at most two lines in a row of several slots, broken only between words. */
const LABEL_LINES = 2;
/** The inner margins of a padded slot, both sides. */
const SLOT_INSET = 16;

/**
 * The widths of the labels' words as the row draws them (and so at the device's font size), from
 * a copy drawn out of sight: a label must never break inside a word, so the row picks how many
 * slots stand side by side from these.
 */
function LabelMeasurer({
  labels,
  onMeasured,
}: {
  labels: { label: string; padded: boolean }[];
  onMeasured: (labels: MeasuredLabel[], space: number) => void;
}) {
  const words = labels.map(({ label }) => label.split(/\s+/).filter((w) => w !== ''));
  const widths = useRef(new Map<string, number>());
  const expected = words.reduce((n, w) => n + w.length, 0) + 1;
  const report = useCallback(
    (key: string, width: number) => {
      widths.current.set(key, width);
      if (widths.current.size < expected) return;
      onMeasured(
        words.map((list, i) => ({
          words: list.map((_, j) => widths.current.get(`${i}.${j}`) ?? 0),
          inset: labels[i].padded ? SLOT_INSET : 0,
        })),
        // The width of "x x" less two of "x".
        (widths.current.get('space') ?? 0) - 2 * (widths.current.get('x') ?? 0),
      );
    },
    [expected, labels, onMeasured, words],
  );
  const measure = (key: string, text: string) => (
    <Text
      key={key}
      style={styles.measuredLabel}
      numberOfLines={1}
      onLayout={(e) => report(key, e.nativeEvent.layout.width)}
    >
      {text}
    </Text>
  );
  return (
    <View
      testID="label-measurer"
      style={styles.measurer}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.measured}>
        {words.flatMap((list, i) => list.map((word, j) => measure(`${i}.${j}`, word)))}
        {measure('x', 'x')}
        {measure('space', 'x\u00a0x')}
      </View>
    </View>
  );
}

/** How many action slots stand side by side: measured labels against the row's width. */
function useActionColumns(count: number) {
  const [measured, setMeasured] = useState<{ labels: MeasuredLabel[]; space: number } | null>(null);
  const [rowWidth, setRowWidth] = useState(0);
  const columns =
    measured === null || rowWidth === 0 || measured.labels.length !== count
      ? count
      : actionColumns(measured.labels, measured.space, rowWidth, LABEL_LINES);
  const onRowLayout = (e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width);
  const onMeasured = useCallback(
    (labels: MeasuredLabel[], space: number) => setMeasured({ labels, space }),
    [],
  );
  return { columns, onRowLayout, onMeasured };
}

/** One cell of the action row: icon above label; a tap anywhere in it runs its action. */
function ActionSlot({
  label,
  icon,
  onPress,
  padded,
  disabled = false,
  columns,
}: SlotProps & { columns: number }) {
  const palette = usePalette();
  return (
    <TouchableRipple
      style={[styles.slot, { flexBasis: `${100 / columns}%` }, disabled && styles.slotDisabled]}
      onPress={onPress}
      disabled={disabled}
      // A disabled control stays in the focus order: the focus a dialog hands back on closing
      // must find it, not the page.
      tabIndex={0}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={[styles.slotInner, padded && styles.slotPadded]}>
        <MaterialIcons
          name={icon}
          size={24}
          color={palette.icon}
          style={styles.slotIcon}
          aria-hidden
        />
        <Text
          style={[styles.slotLabel, { color: palette.text }]}
          // One slot a row is the last resort: there a label takes the lines it needs.
          numberOfLines={columns > 1 ? LABEL_LINES : 0}
          android_hyphenationFrequency="none"
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** One fetched post: owner, media, the row of actions and the folding caption. */
export function PostWidget({
  post,
  below,
  initialPage,
  downloadImages,
  sharePost,
  repost,
  fetchAndShowHdProfileImage,
}: PostWidgetProps) {
  const s = useStrings();
  const textColor = { color: usePalette().text };
  const window = useWindowDimensions();
  const [available, setAvailable] = useState<number | null>(null);
  const location = post.locationName;
  const caption = post.getCaptionText();
  const showMediaActions = SharedPreferencesManager.isShowDownloadFeaturesIos();
  const ownerName = profilePictureName(s, post.getUserName());
  const [busy, runOne] = useOneActionAtATime(post);
  const { sideBySide, mediaWidth, detailsWidth } = arrangePost(
    available ?? window.width,
    window,
    getAspectRatio(post),
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0 && width !== available) setAvailable(width);
  };

  const slots: (SlotProps & { key: string })[] = [
    {
      key: 'hashtags',
      label: s.copyHashtags,
      icon: 'tag',
      padded: false,
      onPress: () => void copyHashtag(s, post, copyServices),
    },
    {
      key: 'caption',
      label: s.copyCaptions,
      icon: 'content-copy',
      padded: true,
      onPress: () => void copyCaption(s, post, copyServices),
    },
    ...(showMediaActions
      ? [
          {
            key: 'download',
            label: s.download,
            icon: 'download' as const,
            padded: true,
            disabled: busy,
            onPress: () => runOne(downloadImages),
          },
          {
            key: 'share',
            label: s.share,
            icon: 'share' as const,
            padded: true,
            disabled: busy,
            onPress: () => runOne(sharePost),
          },
        ]
      : []),
    // A browser has no Instagram app to hand the media to.
    ...(Platform.OS === 'web'
      ? []
      : [
          {
            key: 'repost',
            label: s.repost,
            icon: 'repeat' as const,
            padded: true,
            disabled: busy,
            onPress: () => runOne(repost),
          },
        ]),
  ];

  const { columns, onRowLayout, onMeasured } = useActionColumns(slots.length);

  const header = (
    <View style={styles.header}>
      <Pressable
        style={[styles.owner, busy && styles.slotDisabled]}
        onPress={() => runOne(fetchAndShowHdProfileImage)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={ownerName}
      >
        <NetworkCircleImage imageUrl={post.getProfilePictureUrl()} accessibilityLabel={ownerName} />
      </Pressable>
      <View style={styles.names}>
        <Text style={[styles.userName, textColor]}>{post.getUserName()}</Text>
        {location != null && location !== '' ? (
          <Text testID="post-location" style={[styles.location, textColor]}>
            {location}
          </Text>
        ) : null}
      </View>
    </View>
  );
  // Narrower than the column when the window is short: the picture keeps its shape, centred.
  const media = (
    <View style={[{ width: mediaWidth }, !sideBySide && styles.mediaStacked]}>
      <MyCachedNetworkImageCarousel post={post} initialIndex={initialPage} />
    </View>
  );
  const rest = (
    <>
      <View style={styles.actions} testID="action-row" onLayout={onRowLayout}>
        {slots.map(({ key, ...slot }) => (
          <ActionSlot key={key} {...slot} columns={columns} />
        ))}
        {/* Measured afresh for other labels (another language). */}
        <LabelMeasurer
          key={slots.map((slot) => slot.label).join('\n')}
          labels={slots}
          onMeasured={onMeasured}
        />
      </View>
      <Divider />
      {caption != null && caption !== '' ? (
        <ExpandableCaption
          text={caption}
          onLongPress={() => void copyCaption(s, post, copyServices)}
        />
      ) : null}
      {below}
    </>
  );

  return (
    <View style={styles.frame} onLayout={onLayout} testID="post-layout">
      {sideBySide ? (
        <View style={styles.sideBySide}>
          {media}
          <View style={[styles.details, { width: detailsWidth }]}>
            {header}
            {rest}
          </View>
        </View>
      ) : (
        <View style={[styles.column, { width: detailsWidth }]}>
          {header}
          {media}
          {rest}
        </View>
      )}
    </View>
  );
}

// Lines break between words only. The row gives every word room (fewer slots a row where one
// would not fit); a word wider than the whole row, at a huge zoom, still breaks rather than spill.
const webLabelWrap = { overflowWrap: 'break-word', hyphens: 'manual' } as unknown as TextStyle;

const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center' },
  column: { alignItems: 'stretch' },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start' },
  details: { marginStart: SIDE_BY_SIDE_GAP },
  mediaStacked: { alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
  owner: { margin: 8, borderRadius: 16 },
  names: { flexShrink: 1 },
  userName: {
    fontFamily: FONT_FAMILY_BOLD,
    fontSize: 14,
    marginBottom: 1,
  },
  location: { fontFamily: FONT_FAMILY, fontSize: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'stretch', marginHorizontal: 8 },
  // Equal widths whatever the labels (a share of the row each): the margins sit inside.
  slot: { flexGrow: 1, flexShrink: 1, minWidth: 0, paddingVertical: 4 },
  // Out of sight and out of the layout: only its texts' widths are read.
  measurer: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  measured: {
    position: 'absolute',
    top: 0,
    start: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  measuredLabel: { flexShrink: 0, fontFamily: FONT_FAMILY, fontSize: 12 },
  slotPadded: { paddingHorizontal: 8 },
  // Material's disabled emphasis.
  slotDisabled: { opacity: 0.38 },
  slotInner: { alignItems: 'center' },
  slotIcon: { padding: 8 },
  slotLabel: {
    alignSelf: 'stretch',
    fontFamily: FONT_FAMILY,
    fontSize: 12,
    textAlign: 'center',
    ...(Platform.OS === 'web' ? webLabelWrap : null),
  },
});
