// A browser has no native host: no share intent, no Instagram app, no photo library to scan.
import { ChannelMethodNotImplemented, type MethodArguments } from './appChannelShared';

export { CHANNEL_NAME, pendingSharedText } from './appChannelShared';

export async function invokeMethod<T>(method: string, _args?: MethodArguments): Promise<T> {
  switch (method) {
    case 'getSharedText':
      return null as T;
    case 'isInstagramInstalled':
      return false as T;
    case 'hasPhotosPermission':
      // Saving downloads the file here; there is nothing to ask.
      return true as T;
    case 'scanMediaFile':
      return null as T;
    default:
      // "shareToInstagram" is never called here: Instagram counts as not installed.
      throw new ChannelMethodNotImplemented(method);
  }
}
