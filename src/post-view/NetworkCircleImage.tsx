import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export const CIRCLE_SIZE = 32;

/** The owner's small round picture, from the image cache, grey while it is missing. */
export function NetworkCircleImage({
  imageUrl,
  accessibilityLabel,
}: {
  imageUrl: string | null;
  /** The picture's text alternative (its `alt` on the web). */
  accessibilityLabel?: string;
}) {
  return (
    <Image
      testID="circle-image"
      source={imageUrl ? { uri: imageUrl } : null}
      cachePolicy="memory-disk"
      transition={null}
      contentFit="cover"
      accessibilityLabel={accessibilityLabel ?? ''}
      style={styles.circle}
    />
  );
}

const styles = StyleSheet.create({
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
    backgroundColor: '#E0E0E0',
  },
});
