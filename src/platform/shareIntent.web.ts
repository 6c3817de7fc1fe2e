// Nothing is ever shared into a browser tab: there is no answer to wait for.
export function startShareIntent(): void {}

export async function awaitShareIntentAnswer(): Promise<void> {}

export function clearShareIntent(): void {}

export function onShareArrival(_listener: () => void): () => void {
  return () => undefined;
}
