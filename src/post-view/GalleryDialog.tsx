/*
 * Lets the user pick some of a post's media and starts one batch on them. showGalleryDialog opens
 * the dialog and passes its handle to GalleryDialog, which keeps the picked positions in tap order
 * and offers the single batch button that fits the mode. That button hands the post, the positions
 * and the handle to the chosen handler, so it is the batch that closes the dialog. Positions count
 * from 0 and refer to the list from getCarouselMedias. toggleIndex and toggleAll work out each new
 * selection without changing the old array.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BatchArguments, GalleryMode } from '../actions/saving';
import { showDialog, type DialogHandle } from '../ui/dialogs';
import { feedback } from '../ui/feedback';
import { keyHandlers } from '../ui/keyboard';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY, usePalette } from '../ui/theme';
import { S } from '../l10n/S';
import type { Post } from '../retrieval/entities';
import { mediaName } from './a11yNames';
import { DialogTextButton } from './DialogTextButton';

/**
 * The batches the dialog can start. The button stays busy until the returned promise settles, and
 * the value it settles with is ignored. batchDownload and batchShare are passed on as bare
 * functions, so an implementation must not rely on `this`.
 */
export interface GalleryBatchHandlers {
  batchDownload(args: BatchArguments): Promise<unknown>;
  batchShare(args: BatchArguments): Promise<unknown>;
  batchRepost(post: Post, args: BatchArguments): Promise<unknown>;
}

export interface GalleryDialogProps {
  post: Post;
  /** Always one of the English words, whatever the language. */
  mode: GalleryMode;
  /** The dialog itself: the batch closes it once it has saved. */
  handle: DialogHandle;
  handlers: GalleryBatchHandlers;
}

/** Flips a position: removed when present, otherwise appended, so the list keeps tap order. */
export function toggleIndex(selected: readonly number[], index: number): number[] {
  // With [2, 0], index 1 gives [2, 0, 1] and index 2 gives [0]. Both branches return a new array,
  // which React needs in order to see a change.
  return selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index];
}

/** All selected empties the list; anything else selects every position, ascending. */
export function toggleAll(selected: readonly number[], count: number): number[] {
  // Comparing lengths is enough because the list holds distinct positions below count. With count
  // 4, [3] becomes [0, 1, 2, 3], and a further call gives [].
  return selected.length === count ? [] : Array.from({ length: count }, (_, i) => i);
}

/**
 * Only draws the state. The Pressable around it takes the taps and announces the state, so the
 * icon is hidden from screen readers.
 */
function Checkbox({ checked, size }: { checked: boolean; size: number }) {
  const palette = usePalette();
  return (
    <MaterialCommunityIcons
      name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={size}
      color={checked ? palette.blueText : palette.textMuted}
      aria-hidden
    />
  );
}

/** Picks some of a post's media for a batch download, share or repost. */
export function GalleryDialog({ post, mode, handle, handlers }: GalleryDialogProps) {
  const s = useStrings();
  const palette = usePalette();
  // A post without a carousel list gives an empty grid instead of failing in the map below.
  const medias = post.getCarouselMedias() ?? [];
  // Positions in tap order, without duplicates; this order is what the batch receives.
  const [selectedIndexes, setSelectedIndexes] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);
  // Quick taps come before the next render: the state alone would let a second batch start.
  const running = useRef(false);
  // A batch that succeeds closes the dialog while `run` is still waiting for it, so `run` has to
  // know whether there is still a component to update.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const allSelected = selectedIndexes.length === medias.length;
  const title = `${s.all} (${selectedIndexes.length})`;
  // Works from the current list and not from the one this render saw, so two taps before the next
  // render both count.
  const flipAll = () => setSelectedIndexes((current) => toggleAll(current, medias.length));

  // Runs one batch at a time with the selection of this render. It does not stop on an empty
  // selection: the batch gets [] and answers that itself, as batchDownload does with its message.
  const run = async (batch: (args: BatchArguments) => Promise<unknown>) => {
    if (running.current) return;
    // Set before anything is awaited, so a tap that follows at once is turned away by the check
    // above.
    running.current = true;
    setBusy(true);
    // An earlier "Please select at least one item" no longer applies once a batch really starts.
    if (selectedIndexes.length > 0) feedback.hideToast();
    try {
      // The batch gets a copy, so nothing it does to the list can reach the state. The handle goes
      // along as `context` for the batch to close.
      await batch({ post, context: handle, selectedIndexes: [...selectedIndexes] });
    } finally {
      // Reached after a failure too, so the user can try again when the dialog is still open.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Picks the label and the batch for the mode. batchRepost also takes the post, so it is wrapped
  // to give all three the one-argument shape that `run` calls.
  const modeButton = {
    Download: { label: s.download, batch: handlers.batchDownload },
    Share: { label: s.share, batch: handlers.batchShare },
    Repost: { label: s.repost, batch: (args: BatchArguments) => handlers.batchRepost(post, args) },
  }[mode];

  return (
    <View style={styles.column}>
      <Pressable
        style={styles.selectAll}
        onPress={flipAll}
        accessibilityRole="checkbox"
        aria-checked={allSelected}
        accessibilityLabel={title}
        {...keyHandlers({ ' ': flipAll })}
        testID="gallery-select-all"
      >
        <Text style={[styles.selectAllTitle, { color: palette.text }]}>{title}</Text>
        <Checkbox checked={allSelected} size={24} />
      </Pressable>
      <ScrollView
        testID="gallery-grid"
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        nestedScrollEnabled
      >
        {medias.map((media, index) => {
          const checked = selectedIndexes.includes(index);
          // Anything but an exact true counts as a picture: no video mark, and the picture word in
          // the name.
          const video = media.isVideo() === true;
          // Goes through the updater for the same reason as flipAll: quick taps on two cells must
          // not overwrite each other.
          const flip = () => setSelectedIndexes((current) => toggleIndex(current, index));
          // The position is the cell's identity in the key, the test id and the selection, so the
          // order of the media must not change while the dialog is open.
          return (
            <Pressable
              key={index}
              style={styles.cell}
              onPress={flip}
              accessibilityRole="checkbox"
              aria-checked={checked}
              accessibilityLabel={mediaName(s, video, index, medias.length)}
              {...keyHandlers({ ' ': flip })}
              testID={`gallery-cell-${index}`}
            >
              <Image
                source={{ uri: media.getDisplayPictureUrl() ?? undefined }}
                cachePolicy="memory-disk"
                contentFit="cover"
                accessibilityLabel=""
                style={styles.picture}
              />
              {/* The whole cell toggles; this corner is the checkbox's own 44 by 44 target. */}
              <View style={styles.checkTarget} testID={`gallery-check-${index}`}>
                <View style={styles.cellCheck}>
                  <Checkbox checked={checked} size={16} />
                </View>
              </View>
              {video ? (
                <View style={styles.videoMark} testID={`gallery-video-mark-${index}`}>
                  <MaterialCommunityIcons name="video" size={14} color="#FFFFFF" aria-hidden />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.buttons}>
        <DialogTextButton label={s.cancel} onPress={() => handle.close()} />
        <DialogTextButton
          label={modeButton.label}
          busy={busy}
          onPress={() => void run(modeButton.batch)}
        />
      </View>
    </View>
  );
}

/** Opens the selection dialog over the post view; it closes through Cancel or its batch. */
export function showGalleryDialog(
  post: Post,
  mode: GalleryMode,
  handlers: GalleryBatchHandlers,
): DialogHandle {
  // Read from S.current because hooks do not work outside a component. The label is therefore
  // fixed at opening, while the content reads its strings through useStrings.
  const s = S.current;
  // No buttons are given to the dialog itself: the content draws its own, since they depend on the
  // selection and the busy state.
  return showDialog({
    buttons: [],
    label: { Download: s.download, Share: s.share, Repost: s.repost }[mode],
    content: (handle) => (
      <GalleryDialog post={post} mode={mode} handle={handle} handlers={handlers} />
    ),
  });
}

/** The smallest touch target a finger hits reliably. */
const MIN_TARGET = 44;

/**
 * Three cells make a row: 3 times 33.3333% stays just under 100%, so the third does not wrap, and
 * four media take two rows. The visible box is 16 wide, set 4 in from the corner of its 44 wide
 * target. `start` and `end` swap sides in right-to-left layouts.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  selectAll: {
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  selectAllTitle: { fontFamily: FONT_FAMILY, fontSize: 16 },
  // At most 300 high: a post of a few media leaves no empty band under its one row.
  grid: { maxHeight: 300 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.3333%', aspectRatio: 1, padding: 0.5 },
  picture: { flex: 1, backgroundColor: '#EEEEEE' },
  checkTarget: { position: 'absolute', top: 0, start: 0, width: MIN_TARGET, height: MIN_TARGET },
  cellCheck: {
    position: 'absolute',
    top: 4,
    start: 4,
    width: 16,
    height: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  videoMark: {
    position: 'absolute',
    top: 4,
    end: 4,
    padding: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
});
