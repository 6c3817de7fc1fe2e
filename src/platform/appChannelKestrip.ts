// The native host channel "app.channel.kestrip": its methods served by the device libraries
// (expo-share-intent, Linking, react-native-share, the media library), called by name.
import { Linking, Platform } from 'react-native';
import Share, { type Social } from 'react-native-share';

import {
  ChannelMethodNotImplemented,
  pendingSharedText,
  type MethodArguments,
} from './appChannelShared';
import { FACEBOOK_APP_ID } from '../config';
import { assetIdOf, hasPhotosPermission } from './mediaLibrary';
import { awaitShareIntentAnswer, clearShareIntent } from './shareIntent';

export { CHANNEL_NAME, pendingSharedText } from './appChannelShared';

/**
 * The shared text, handed out once, after the share intent has answered (so that a share beats
 * the clipboard even when its answer comes a moment after the return to the foreground).
 */
async function getSharedText(): Promise<string | null> {
  await awaitShareIntentAnswer();
  const text = pendingSharedText.value;
  if (text === null) return null;
  pendingSharedText.value = null;
  clearShareIntent();
  return text;
}

function argument(method: string, args: MethodArguments, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`${method}: missing argument "${key}"`);
  }
  return value;
}

/** Android 11+ answers for the scheme only with a <queries> entry, which the app config adds. */
async function isInstagramInstalled(): Promise<boolean> {
  try {
    return await Linking.canOpenURL('instagram://app');
  } catch {
    return false;
  }
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
};
// Instagram serves its pictures as JPEG and its videos as MP4.
const DEFAULT_TYPES: Record<string, string> = { image: 'image/jpeg', video: 'video/mp4' };

/**
 * The file's own MIME type for react-native-share's Instagram hand-over: InstagramShare.java
 * types the story intent by the part after "/" (patched to keep the whole type), and Instagram's
 * story wants the file's concrete type, not a wildcard; the feed intent gets "image/*" or
 * "video/*" by the kind either way.
 */
function concreteMediaType(mediaType: string, path: string): string {
  const kind = mediaType.split('/')[0];
  const fallback = DEFAULT_TYPES[kind];
  if (fallback === undefined) throw new Error('shareToInstagram: not a picture or a video');
  if (!mediaType.endsWith('/*')) return mediaType;
  const extension = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  const byName = TYPES_BY_EXTENSION[extension];
  return byName?.startsWith(`${kind}/`) ? byName : fallback;
}

async function shareToInstagram(args: MethodArguments): Promise<null> {
  const mediaType = argument('shareToInstagram', args, 'mediaType');
  const mediaPath = argument('shareToInstagram', args, 'mediaPath');
  const label = argument('shareToInstagram', args, 'shareViaLabel ');
  if (Platform.OS === 'android') {
    // Instagram's feed and its story, offered in the system chooser titled with the label. The
    // story entry carries the app's Facebook app id as source_application, and is offered only
    // with one (patches/react-native-share: Instagram refuses a story from an unnamed app).
    await Share.shareSingle({
      social: Share.Social.INSTAGRAM as Social.Instagram,
      url: mediaPath.startsWith('file://') ? mediaPath : `file://${mediaPath}`,
      type: concreteMediaType(mediaType, mediaPath),
      title: label,
      ...(FACEBOOK_APP_ID !== null ? { appId: FACEBOOK_APP_ID } : {}),
    });
    return null;
  }
  // iOS: Instagram opens a photo library entry by its id, given as react-native-share gives it;
  // the path is the cache copy of the item saved there just before.
  const id = assetIdOf(mediaPath);
  if (id === undefined) throw new Error('shareToInstagram: the file is not in the photo library');
  // A library id is letters, digits, dashes and slashes; nothing else may reach the address.
  if (!/^[A-Za-z0-9/-]+$/.test(id)) throw new Error('shareToInstagram: unexpected library id');
  await Linking.openURL(`instagram://library?LocalIdentifier=${id}`);
  return null;
}

/**
 * The channel keeps its method, though the app no longer deletes from the gallery and so has
 * nothing left to scan; the argument is still checked.
 */
async function scanMediaFile(args: MethodArguments): Promise<null> {
  argument('scanMediaFile', args, 'uri');
  return null;
}

export async function invokeMethod<T>(method: string, args?: MethodArguments): Promise<T> {
  switch (method) {
    case 'getSharedText':
      return (await getSharedText()) as T;
    case 'isInstagramInstalled':
      return (await isInstagramInstalled()) as T;
    case 'shareToInstagram':
      return (await shareToInstagram(args)) as T;
    case 'hasPhotosPermission':
      return (await hasPhotosPermission()) as T;
    case 'scanMediaFile':
      return (await scanMediaFile(args)) as T;
    default:
      throw new ChannelMethodNotImplemented(method);
  }
}
