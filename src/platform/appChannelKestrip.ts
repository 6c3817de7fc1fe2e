// The native host channel "app.channel.kestrip": its methods served by the device libraries
// (expo-share-intent for shared text), called by name with their argument maps.
import {
  ChannelMethodNotImplemented,
  pendingSharedText,
  type MethodArguments,
} from './appChannelShared';

export { CHANNEL_NAME, pendingSharedText } from './appChannelShared';

let resetShareIntent: () => void = () => undefined;

/** The bridge registers how the share intent is reset once its text has been handed out. */
export function setShareIntentReset(reset: () => void): void {
  resetShareIntent = reset;
}

/** The shared text, handed out once; the share intent is reset after it. */
function getSharedText(): string | null {
  const text = pendingSharedText.value;
  if (text === null) return null;
  pendingSharedText.value = null;
  resetShareIntent();
  return text;
}

export async function invokeMethod<T>(method: string, args?: MethodArguments): Promise<T> {
  void args;
  switch (method) {
    case 'getSharedText':
      return getSharedText() as T;
    default:
      throw new ChannelMethodNotImplemented(method);
  }
}
