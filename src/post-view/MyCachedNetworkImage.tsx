import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { safeAspectRatio } from './aspectRatio';
import { Shimmer } from './Shimmer';

export interface MyCachedNetworkImageProps {
  imageUrl: string | null;
  /** Logical size; the picture fills the available width at this aspect ratio. */
  width: number | null;
  height: number | null;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** 'contain' letterboxes a picture whose own ratio differs from its frame's; 'cover' crops it. */
  contentFit?: 'cover' | 'contain';
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A picture from the disk cache, shown at once when cached, with a shimmer until it is there. */
export function MyCachedNetworkImage({
  imageUrl,
  width,
  height,
  style,
  accessibilityLabel,
  contentFit = 'cover',
}: MyCachedNetworkImageProps) {
  // The outcome belongs to the address it was reached for, so a new address starts loading.
  const [outcome, setOutcome] = useState<{ url: string; state: LoadState } | null>(null);
  const state: LoadState = !imageUrl
    ? 'failed'
    : outcome?.url === imageUrl
      ? outcome.state
      : 'loading';

  return (
    <View
      style={[styles.frame, { aspectRatio: safeAspectRatio(width, height) }, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {imageUrl ? (
        <Image
          testID="cached-image"
          source={{ uri: imageUrl }}
          cachePolicy="memory-disk"
          transition={null}
          contentFit={contentFit}
          // Named by its frame or by the page around it, never twice.
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          onLoad={() => setOutcome({ url: imageUrl, state: 'loaded' })}
          onError={() => setOutcome({ url: imageUrl, state: 'failed' })}
        />
      ) : null}
      {state === 'loading' ? <Shimmer /> : null}
      {state === 'failed' ? (
        // No endless shimmer for a picture that will not come.
        <View testID="image-failed" style={[StyleSheet.absoluteFill, styles.failed]}>
          <MaterialIcons name="broken-image" size={36} color="#9E9E9E" aria-hidden />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  failed: { backgroundColor: '#212121', alignItems: 'center', justifyContent: 'center' },
});
