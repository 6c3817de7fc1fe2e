/* eslint-disable @typescript-eslint/no-redeclare -- each record class and its type share a name */
// The media item, the shape in which today's post page, both post queries and the web API hand
// out a post. Each record is its table of fields, in the order in which they are read and written.
// Only the keys read here are checked; a value of the wrong kind at one of them fails the reading.
import {
  boolean,
  field,
  idValue,
  integer,
  list,
  record,
  string,
  toFloat,
  type RecordOf,
} from './records';

export const ImageCandidate = record('ImageCandidate', {
  width: field('width', toFloat),
  height: field('height', toFloat),
  url: field('url', string),
});
export type ImageCandidate = RecordOf<typeof ImageCandidate>;

export const ImageVersions2 = record('ImageVersions2', {
  candidates: field('candidates', list(ImageCandidate)),
});
export type ImageVersions2 = RecordOf<typeof ImageVersions2>;

export const VideoVersion = record('VideoVersion', {
  type: field('type', integer),
  width: field('width', toFloat),
  height: field('height', toFloat),
  url: field('url', string),
  id: field('id', string),
});
export type VideoVersion = RecordOf<typeof VideoVersion>;

export const MediaCaption = record('MediaCaption', {
  text: field('text', string),
  createdAt: field('created_at', integer),
  contentType: field('content_type', string),
  status: field('status', string),
});
export type MediaCaption = RecordOf<typeof MediaCaption>;

export const MediaUserHdPicture = record('MediaUserHdPicture', {
  url: field('url', string),
  width: field('width', toFloat),
  height: field('height', toFloat),
});
export type MediaUserHdPicture = RecordOf<typeof MediaUserHdPicture>;

// Ids are integers in some answers and texts in others.
export const MediaUser = record('MediaUser', {
  pk: field('pk', idValue),
  id: field('id', idValue),
  username: field('username', string),
  fullName: field('full_name', string),
  isPrivate: field('is_private', boolean),
  isVerified: field('is_verified', boolean),
  profilePicUrl: field('profile_pic_url', string),
  profilePicId: field('profile_pic_id', string),
  hdProfilePicUrlInfo: field('hd_profile_pic_url_info', MediaUserHdPicture),
});
export type MediaUser = RecordOf<typeof MediaUser>;

export const MediaLocation = record('MediaLocation', {
  pk: field('pk', idValue),
  shortName: field('short_name', string),
  name: field('name', string),
  address: field('address', string),
  city: field('city', string),
  lng: field('lng', toFloat),
  lat: field('lat', toFloat),
});
export type MediaLocation = RecordOf<typeof MediaLocation>;

// The keys that a carousel's item shares with the post itself.
const mediaFields = {
  pk: field('pk', idValue),
  id: field('id', string),
  mediaType: field('media_type', integer),
  imageVersions2: field('image_versions2', ImageVersions2),
  // Some answers carry one picture address here instead of the versions.
  displayUri: field('display_uri', string),
  videoVersions: field('video_versions', list(VideoVersion)),
  hasAudio: field('has_audio', boolean),
  videoDuration: field('video_duration', toFloat),
  originalWidth: field('original_width', toFloat),
  originalHeight: field('original_height', toFloat),
  accessibilityCaption: field('accessibility_caption', string),
};

export const CarouselMedia = record('CarouselMedia', mediaFields);
export type CarouselMedia = RecordOf<typeof CarouselMedia>;

export const MediaItem = record('MediaItem', {
  ...mediaFields,
  code: field('code', string),
  productType: field('product_type', string),
  takenAt: field('taken_at', integer),
  carouselMediaCount: field('carousel_media_count', integer),
  carouselMedia: field('carousel_media', list(CarouselMedia)),
  caption: field('caption', MediaCaption),
  user: field('user', MediaUser),
  // Some answers name the owner so.
  owner: field('owner', MediaUser),
  location: field('location', MediaLocation),
  likeCount: field('like_count', integer),
  commentCount: field('comment_count', integer),
});
export type MediaItem = RecordOf<typeof MediaItem>;

/** The web API's answer: {"items":[ITEM], …}. */
export const MediaInfoResponse = record('MediaInfoResponse', {
  items: field('items', list(MediaItem)),
  numResults: field('num_results', integer),
  moreAvailable: field('more_available', boolean),
  status: field('status', string),
});
export type MediaInfoResponse = RecordOf<typeof MediaInfoResponse>;

/** Every record class of the media item model. */
export const MEDIA_ITEM_RECORDS = [
  MediaInfoResponse,
  MediaItem,
  CarouselMedia,
  MediaLocation,
  MediaUser,
  MediaUserHdPicture,
  MediaCaption,
  VideoVersion,
  ImageVersions2,
  ImageCandidate,
];
