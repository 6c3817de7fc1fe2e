/*
 * Shows the HD profile picture of a post's owner and saves it on request. showImageDialog opens
 * the dialog and returns the promise of its closing; ImageDialog draws the name, the picture and
 * the buttons. The saving itself is done by the saveImage function the caller passes in, and its
 * answer decides whether the dialog closes or stays.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { GallerySaverAnswer } from '../actions/saving';
import { showDialog, type DialogHandle } from '../ui/dialogs';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY_BOLD, usePalette } from '../ui/theme';
import type { Post } from '../retrieval/entities';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { DialogTextButton } from './DialogTextButton';
import { profilePictureName } from './a11yNames';
import { MyCachedNetworkImage } from './MyCachedNetworkImage';

/**
 * Used for the image and for the box around it, so the two keep the same size.
 */
const PICTURE_SIZE = 200;

/** Saves the HD picture under the owner's name; null when the save stopped before saving. */
export type SaveHdPicture = (
  url: string | null,
  name: string,
) => Promise<GallerySaverAnswer | null>;

/**
 * The component does not close itself: onClose is called by the Close button and after a
 * successful save.
 */
export interface ImageDialogProps {
  post: Post;
  onClose(): void;
  saveImage: SaveHdPicture;
}

/** The owner's HD profile picture with Close and, where downloads are offered, Download. */
export function ImageDialog({ post, onClose, saveImage }: ImageDialogProps) {
  const s = useStrings();
  const [busy, setBusy] = useState(false);
  // Close stays usable during a save, so the component may be gone by the time the answer arrives.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // A missing name becomes an empty title and an empty save name.
  const userName = post.getUserName() ?? '';

  // Closes the dialog unless the answer is null or its isSuccess is false. An answer that leaves
  // isSuccess unset counts as saved.
  const download = async () => {
    if (busy) return;
    setBusy(true);
    let answer: GallerySaverAnswer | null = null;
    // If saveImage throws, the finally still frees the button, but the closing check after it is
    // skipped and the dialog stays open.
    try {
      answer = await saveImage(post.getProfilePictureHdUrl(), userName);
    } finally {
      if (mounted.current) setBusy(false);
    }
    // A save that ended with an error leaves the dialog open; its toast has said why.
    if (answer !== null && answer.isSuccess !== false) onClose();
  };

  // An empty picture address is turned into null for the image, while the save above gets the
  // address just as the post returns it.
  return (
    <View style={styles.column}>
      <Text style={[styles.title, { color: usePalette().text }]} accessibilityRole="header">
        {userName}
      </Text>
      <View style={styles.picture}>
        <MyCachedNetworkImage
          imageUrl={post.getProfilePictureHdUrl() || null}
          width={PICTURE_SIZE}
          height={PICTURE_SIZE}
          accessibilityLabel={profilePictureName(s, userName)}
        />
      </View>
      <View style={styles.buttons}>
        <DialogTextButton label={s.close} onPress={onClose} />
        {SharedPreferencesManager.isShowDownloadFeaturesIos() ? (
          <DialogTextButton label={s.download} busy={busy} onPress={() => void download()} />
        ) : null}
      </View>
    </View>
  );
}

/** Opens the picture dialog for the post; settles when it has closed. */
export function showImageDialog(post: Post, saveImage: SaveHdPicture): Promise<void> {
  const handle: DialogHandle = showDialog({
    buttons: [],
    label: post.getUserName() ?? undefined,
    content: (h) => <ImageDialog post={post} onClose={() => h.close()} saveImage={saveImage} />,
  });
  // Settles however the dialog was closed, by Close or by a finished save, and does not tell
  // which.
  return handle.closed;
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', padding: 16 },
  title: { fontFamily: FONT_FAMILY_BOLD, fontSize: 18, textAlign: 'center', marginBottom: 16 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
});
