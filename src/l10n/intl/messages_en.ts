/*
 * Holds the English wording of the app and derives the message keys, their types and the runtime
 * key list from that one object. `S` walks the key list once at load, defines a getter for each
 * key and hands the English text to the lookup service as the answer of last resort. The same
 * object also serves as the registered table for English, through `buildMessages`. The list of
 * screen-reader keys is kept by hand beside it, so a new spoken name has to be entered in both
 * places. The sharing text takes in the configured web address when the module loads.
 */
import { APP_WEB_ADDRESS } from '../../config';
import type { MessageLookup } from './messageLookup';

// The English texts. They are the catalogue's own fallback, so every key must be here.
export const englishMessages = {
  all: 'Select all',
  allowPhotosPermissions: 'Please allow the photos permission to continue',
  allowStoragePermissions: 'Please allow the storage permission to continue',
  areYouSure: 'Are you sure?',
  cancel: 'Cancel',
  close: 'Close',
  copyCaptions: 'Copy Caption',
  copyHashtags: 'Copy Hashtags',
  download: 'Download',
  downloading: 'Downloading',
  exampleButton: 'Example',
  hashtagsCopied: 'Hashtags copied',
  instructions:
    '1. Open Instagram;\n2. Find a picture or video in which a link is visible in the caption;\n3. Tap in the three dots button ( \u22ee ) at the upper right corner and select Copy Link;\n4. Come back to Kestrip. If there is a link, it will be displayed here, and you can tap on it!',
  instructionsTitle: 'How to open links in posts from Instagram?',
  later: 'Later',
  less: 'less',
  links: 'Links:',
  linksCopied: 'Links copied',
  loggedInMessage: 'You are logged in!',
  loggedOutMessage: 'You logged out',
  login: 'Login',
  loginWithInstagram: 'Login with Instagram',
  loginWithInstagramMessagePopup:
    'Some posts will require you to log in to be able to repost, share or download. You can either log in now, or we will prompt you to log in later when it is required',
  loginWithInstagramMessagePopupPostPrivate:
    'This post is private and you may need to log in to access it.',
  logout: 'Logout',
  logoutFromInstagram: 'Logout from Instagram',
  mailSubject: 'Feedback',
  messageCouldNotGetProfilePicutre: 'Could not get the profile picture',
  messageErrorSavingImage: 'Error saving image',
  messageDownloadInterrupted: 'The download stopped when you left the app.',
  messageDownloadTryAgain: 'Try again',
  messageFileDoesNotExist: 'File does not exist',
  messageFunctionNotAvailable: 'This function is not available on your device',
  messageInstagramNotInstalled: 'Instagram not installed',
  messageInvalidUrl: 'Invalid URL',
  messageNoHashtagsFound: 'No hashtags found',
  messageNoLinksFound: 'No links found',
  messagePageNotFound: 'Page not found',
  messagePlaybackError: 'Playback error',
  messagePrivatePost: 'This post is private',
  messageRateLimited:
    'Instagram is limiting requests right now. Try again in a few minutes, or log in.',
  messageLoginRequired: 'Instagram asks you to log in to see this post.',
  messageSessionExpired: 'Your Instagram session has expired. Log in again.',
  messageCheckpoint: "Instagram wants to confirm it's you. Log in to continue.",
  messageStoriesNotSupported:
    "Stories and highlights can't be opened here: copy the link of a post, a reel or a video.",
  messageSelectOneItem: 'Please select at least one item',
  messageTimeout: 'No response from the server. Please try again later',
  messageUnableToConnect: 'Unable to connect to the specified address',
  messageUrlFromProfile: 'The URL copied should be from a post and not from a profile',
  messageUrlShouldNotBeNull: 'The URL should not be null',
  more: 'more',
  openingPost: 'Opening the post',
  pasteLink: 'Paste link',
  messageNoPostLinkToPaste: 'The clipboard holds no link to an Instagram post',
  messageClipboardNotReadable: 'The clipboard could not be read',
  openInstagram: 'Open Instagram',
  openSettings: 'Open settings',
  permissionDenied: 'Permission denied',
  prefGeneralTitle: 'General',
  prefHelpUsTitle: 'Help us',
  prefOpenLinksAutomaticallyTitle: 'Open links automatically',
  prefShareThisApp: 'Share this app',
  preferencesTitle: 'Preferences',
  preparing: 'Preparing',
  reload: 'Reload',
  repost: 'Repost',
  repostMultipleImagesTitle: 'Reposting multiple images',
  repostMultipleImagesiAndroidDescr:
    'Now, on Instagram do the following:\n\n1.) Create a new post and select the same images you just downloaded\n\n2.) Paste the text we just copied in the captions',
  repostMultipleImagesiOSDescr:
    'Now, on Instagram do the following:\n\n1.) Select the pictures you want to repost\n\n2.) Paste the text we just copied in the captions',
  saved: 'Saved',
  selectOneItem: 'Please select at least one item',
  share: 'Share',
  shareAppText: `Open links of posts from Instagram: ${APP_WEB_ADDRESS}`,
  shareMediaText: 'Shared from Kestrip app',
  shareVia: 'Share via',
  textCopied: 'Captions copied',
  videoSaved: 'Video saved',
  clear: 'Clear',
  clearRecentPosts: 'Clear recent posts',
  noRecentPosts: 'No recent posts yet',
  noRecentPostsHint: 'The posts you open are listed here, newest first.',
  recentPosts: 'Recent posts',
  recentPostsCleared: 'Recent posts cleared',
  // Screen-reader names of controls and pictures; a value is joined by the caller.
  back: 'Back',
  copyLinks: 'Copy links',
  openFullScreen: 'Open full screen',
  pageOf: 'of',
  picture: 'picture',
  profilePictureOf: 'profile picture of',
  remove: 'Remove',
  pasteLinkFromClipboard: 'Paste link from the clipboard',
  rateApp: 'Rate',
  sound: 'Sound',
  video: 'video',
  fullScreenView: 'Full-screen view',
  pause: 'Pause',
  play: 'Play',
} as const;

/**
 * The union of the catalogue's property names. Adding an entry above widens it and removing one
 * makes code that still names the key fail to compile, which keeps `S` and its callers in step.
 */
export type MessageKey = keyof typeof englishMessages;
/**
 * Demands a text for every key, unlike the `messages` of a `MessageLookup`, which may have gaps.
 * The values are plain strings because `as const` gives the English entries literal types that no
 * translation could satisfy.
 */
export type MessageTable = Readonly<Record<MessageKey, string>>;

/**
 * `Object.keys` is typed as `string[]`, hence the cast; it holds because the object literal has no
 * other keys. The order is that of the entries above, and the table tests depend on it when they
 * compare lists of untranslated keys. `S` builds its properties from this list, so a new entry
 * becomes readable there without a further edit, but each language table needs it too for the
 * table tests to pass.
 */
export const MESSAGE_KEYS = Object.keys(englishMessages) as MessageKey[];

/** Keys that only screen readers speak: names of controls and pictures without a visible text. */
export const SCREEN_READER_KEYS: readonly MessageKey[] = [
  'back',
  'copyLinks',
  'openFullScreen',
  'pageOf',
  'picture',
  'profilePictureOf',
  'remove',
  'pasteLinkFromClipboard',
  'rateApp',
  'sound',
  'video',
  'fullScreenView',
  'pause',
  'play',
];

/**
 * Called through the module registry in `messagesAll`, which keeps the result, so the wrapper is
 * built once there. Every language module offers a function of this name and shape.
 */
export function buildMessages(): MessageLookup {
  // The catalogue is passed on as it is, not copied, so a lookup in this table and the English
  // fallback give the same text. For example, `download` answers "Download" by either route.
  // `localeName` has to equal the code the table tests list the module under.
  return { localeName: 'en', messages: englishMessages };
}
