import { Image } from 'expo-image';

/** Warms the image cache for `url`; returns at once. A failure just leaves it uncached. */
export function preload(url: string): void {
  Image.prefetch(url, 'memory-disk').catch(() => undefined);
}
