import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { copyCaption, copyHashtag } from '../actions/copying';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY, FONT_FAMILY_BOLD } from '../ui/theme';
import type { Post } from '../retrieval/entities';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { copyServices } from './copyServices';
import { ExpandableCaption } from './ExpandableCaption';
import { MyCachedNetworkImageCarousel } from './MyCachedNetworkImageCarousel';
import { profilePictureName } from './a11yNames';
import { NetworkCircleImage } from './NetworkCircleImage';
import { runPostAction, type PostAction, type PostActionHandlers } from './postActions';

export interface PostWidgetProps extends PostActionHandlers {
  post: Post;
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

/** One cell of the action row: icon above label; a tap anywhere in it runs its action. */
function ActionSlot({ label, icon, onPress, padded, disabled = false }: SlotProps) {
  return (
    <TouchableRipple
      style={[styles.slot, padded && styles.slotPadded, disabled && styles.slotDisabled]}
      onPress={onPress}
      disabled={disabled}
      // A disabled control stays in the focus order: the focus a dialog hands back on closing
      // must find it, not the page.
      tabIndex={0}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.slotInner}>
        <MaterialIcons name={icon} size={24} color="#424242" style={styles.slotIcon} aria-hidden />
        <Text style={styles.slotLabel}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/** One fetched post: owner, media, the row of actions and the folding caption. */
export function PostWidget({
  post,
  downloadImages,
  sharePost,
  repost,
  fetchAndShowHdProfileImage,
}: PostWidgetProps) {
  const s = useStrings();
  const location = post.locationName;
  const caption = post.getCaptionText();
  const showMediaActions = SharedPreferencesManager.isShowDownloadFeaturesIos();
  const ownerName = profilePictureName(s, post.getUserName());
  const [busy, runOne] = useOneActionAtATime(post);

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
    {
      key: 'repost',
      label: s.repost,
      icon: 'repeat',
      padded: true,
      disabled: busy,
      onPress: () => runOne(repost),
    },
  ];

  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <Pressable
          style={[styles.owner, busy && styles.slotDisabled]}
          onPress={() => runOne(fetchAndShowHdProfileImage)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={ownerName}
        >
          <NetworkCircleImage
            imageUrl={post.getProfilePictureUrl()}
            accessibilityLabel={ownerName}
          />
        </Pressable>
        <View style={styles.names}>
          <Text style={styles.userName}>{post.getUserName()}</Text>
          {location != null && location !== '' ? (
            <Text testID="post-location" style={styles.location}>
              {location}
            </Text>
          ) : null}
        </View>
      </View>
      <MyCachedNetworkImageCarousel post={post} />
      <View style={styles.actions} testID="action-row">
        {slots.map(({ key, ...slot }) => (
          <ActionSlot key={key} {...slot} />
        ))}
      </View>
      <Divider />
      {caption != null && caption !== '' ? (
        <ExpandableCaption
          text={caption}
          onLongPress={() => void copyCaption(s, post, copyServices)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center' },
  owner: { margin: 8, borderRadius: 16 },
  names: { flexShrink: 1 },
  userName: {
    fontFamily: FONT_FAMILY_BOLD,
    fontSize: 14,
    marginBottom: 1,
    color: '#212121',
  },
  location: { fontFamily: FONT_FAMILY, fontSize: 12, color: '#212121' },
  actions: { flexDirection: 'row', alignItems: 'stretch', marginHorizontal: 8 },
  slot: { flex: 1, paddingVertical: 4 },
  slotPadded: { paddingHorizontal: 8 },
  // Material's disabled emphasis.
  slotDisabled: { opacity: 0.38 },
  slotInner: { alignItems: 'center' },
  slotIcon: { padding: 8 },
  slotLabel: { fontFamily: FONT_FAMILY, fontSize: 12, textAlign: 'center', color: '#212121' },
});
