/*
 * Slides a gradient as wide as its box across it, driven by one looping value that runs from 0 to
 * 1. The width comes from onLayout, so until the first layout the offset stays at 0.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

const DARK = '#424242';
const LIGHT = '#9E9E9E';
const SWEEP_MS = 1200;

/** A black box with a dark-to-light grey band sweeping across it, filling its parent. */
export function Shimmer() {
  // Held in state so that re-renders, such as the one after layout, keep the same value and the
  // running loop.
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        // react-native-web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  // At a width of 300 the band goes from -300 to 300, fully outside at both ends, so the jump back
  // is not seen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View
      testID="shimmer"
      style={[StyleSheet.absoluteFill, styles.box]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[DARK, LIGHT, DARK]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000', overflow: 'hidden' },
});
