// In a browser the viewer and its gesture and animation libraries come in a file of their own,
// loaded when the viewer is first opened: most visits never open it.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { S } from '../l10n/S';
import { closeMediaViewer, mediaViewer } from '../post-view/mediaViewerState';
import { feedback } from '../ui/feedback';
import { useStrings } from '../ui/strings';
import { useSharedValue } from '../ui/useSharedValue';
import { useEscapeKey } from './dialogFocus';

type Host = ComponentType;

let loading: Promise<Host> | null = null;
let loaded: Host | null = null;

/** The viewer's module, fetched once; a failed fetch is tried again at the next opening. */
export function loadViewer(): Promise<Host> {
  loading ??= import('../post-view/MediaViewer').then(
    (module) => (loaded = module.MediaViewerHost),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function ViewerHost() {
  const asked = useSharedValue(mediaViewer) !== null;
  const [Host, setHost] = useState<Host | null>(() => loaded);
  useEffect(() => {
    if (!asked || Host !== null) return;
    let live = true;
    loadViewer().then(
      (host) => {
        if (live) setHost(() => host);
      },
      () => {
        if (!live) return;
        closeMediaViewer();
        feedback.showError(S.current.messageUnableToConnect);
      },
    );
    return () => {
      live = false;
    };
  }, [asked, Host]);
  // Loaded while an opening was given up: there from the next one on.
  const Shown = Host ?? loaded;
  if (Shown !== null) return <Shown />;
  return asked ? <ViewerLoading /> : null;
}

/** Black as the viewer will be, a spinner in the middle; Escape gives up the opening. */
function ViewerLoading() {
  const s = useStrings();
  const { colors } = useTheme();
  useEscapeKey(closeMediaViewer);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.fill, { backgroundColor: colors.scrim }]}
      testID="media-viewer-loading"
      role="progressbar"
      aria-busy
      aria-label={s.fullScreenView}
    >
      <ActivityIndicator color={colors.onPrimary} size="large" />
    </View>
  );
}

// Above the page and its dialogs, as the viewer's own window will be.
const styles = StyleSheet.create({
  fill: { zIndex: 1000, alignItems: 'center', justifyContent: 'center' },
});
