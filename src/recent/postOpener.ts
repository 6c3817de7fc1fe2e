// The home screen owns the lookup; the recent list hands it a post to open through this, since a
// screen's parameters would end up in the browser's address.

type Opener = (url: string) => void;

let current: Opener | null = null;

/** Makes `open` the way posts are opened; answers the undo, for the screen's unmount. */
export function setPostOpener(open: Opener): () => void {
  current = open;
  return () => {
    if (current === open) current = null;
  };
}

/** Opens `url` through the home screen's lookup; false when no home screen is there to do it. */
export function openPost(url: string): boolean {
  if (current === null) return false;
  current(url);
  return true;
}
