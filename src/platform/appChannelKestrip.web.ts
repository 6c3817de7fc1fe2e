// A browser has no share intent: "getSharedText" answers none, as on any other platform.
import { ChannelMethodNotImplemented, type MethodArguments } from './appChannelShared';

export { CHANNEL_NAME, pendingSharedText } from './appChannelShared';

export function setShareIntentReset(_reset: () => void): void {}

export async function invokeMethod<T>(method: string, _args?: MethodArguments): Promise<T> {
  if (method === 'getSharedText') return null as T;
  throw new ChannelMethodNotImplemented(method);
}
