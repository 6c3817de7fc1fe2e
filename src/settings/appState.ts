// The app-wide values, free of react so the Node-safe folders can hold them; components
// subscribe through `useSharedValue` (src/ui).

/** A value shared across the app that components can subscribe to, so a change redraws them. */
export class SharedValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}

/** Mirrors the stored login flag; login and logout set it. */
export const isLoggedIn = new SharedValue(false);

/** The 0-based carousel page on screen. */
export const currentImageIndex = new SharedValue(0);
