/* eslint-disable @typescript-eslint/no-redeclare -- each record class and its type share a name */
// The media information API's answer, rooted in MediaInfoResponse: {"items":[{...}], ...}. Each
// record is its table of fields, in the order in which they are read and written. Ids ("pk") are
// integers past 2^53 and stay exact (the reader yields them as bigint).
import { boolean, field, integer, list, record, string, toFloat, type RecordOf } from './records';

/**
 * The records of `mediaItem` reuse several of these names with different kinds: its width and
 * height are `toFloat`, these are `integer`. The retrieval index re-exports that module and not
 * this one, so import these by path; star exports of both would clash.
 */
export const ImageCandidate = record('ImageCandidate', {
  width: field('width', integer),
  height: field('height', integer),
  url: field('url', string),
});
export type ImageCandidate = RecordOf<typeof ImageCandidate>;

export const ImageVersions2 = record('ImageVersions2', {
  candidates: field('candidates', list(ImageCandidate)),
});
export type ImageVersions2 = RecordOf<typeof ImageVersions2>;

export const VideoVersion = record('VideoVersion', {
  type: field('type', integer),
  width: field('width', integer),
  height: field('height', integer),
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

/**
 * `pk` may arrive as a number or a bigint, depending on its size. As a double, 9007199254740993
 * would become 9007199254740992, another id. Mixing a bigint with numbers in arithmetic throws a
 * TypeError, as does passing one to a plain `JSON.stringify`.
 */
export const MediaUser = record('MediaUser', {
  pk: field('pk', integer),
  username: field('username', string),
  fullName: field('full_name', string),
  isPrivate: field('is_private', boolean),
  isVerified: field('is_verified', boolean),
  profilePicUrl: field('profile_pic_url', string),
  profilePicId: field('profile_pic_id', string),
});
export type MediaUser = RecordOf<typeof MediaUser>;

/**
 * Longitude comes before latitude, so take the two by name, not by position. The tree holds 12 as
 * an integer and 12.5 as a floating-point number; both coordinates are declared `toFloat`, not
 * `integer` or `float`.
 */
export const MediaLocation = record('MediaLocation', {
  pk: field('pk', integer),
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
  pk: field('pk', integer),
  id: field('id', string),
  mediaType: field('media_type', integer),
  imageVersions2: field('image_versions2', ImageVersions2),
  videoVersions: field('video_versions', list(VideoVersion)),
  hasAudio: field('has_audio', boolean),
  videoDuration: field('video_duration', toFloat),
  originalWidth: field('original_width', integer),
  originalHeight: field('original_height', integer),
};

/**
 * The shared table is used as it stands, with no `carousel_media` of its own, so items do not nest
 * further.
 */
export const CarouselMedia = record('CarouselMedia', mediaFields);
export type CarouselMedia = RecordOf<typeof CarouselMedia>;

/**
 * This spreads the very field objects CarouselMedia uses, so an edit to the shared table changes
 * both records. `carousel_media_count` and the list are independent fields, and nothing here
 * checks that they agree: take the length from the list when iterating.
 */
export const MediaInfoItem = record('MediaInfoItem', {
  ...mediaFields,
  code: field('code', string),
  productType: field('product_type', string),
  takenAt: field('taken_at', integer),
  carouselMediaCount: field('carousel_media_count', integer),
  carouselMedia: field('carousel_media', list(CarouselMedia)),
  caption: field('caption', MediaCaption),
  user: field('user', MediaUser),
  location: field('location', MediaLocation),
  likeCount: field('like_count', integer),
  commentCount: field('comment_count', integer),
});
export type MediaInfoItem = RecordOf<typeof MediaInfoItem>;

/**
 * Posts sit in a list even when one was asked for, as `items[0]`; an empty list leaves that
 * undefined, so check before using it. New record classes also need an entry in
 * MEDIA_INFO_RECORDS.
 */
export const MediaInfoResponse = record('MediaInfoResponse', {
  items: field('items', list(MediaInfoItem)),
  numResults: field('num_results', integer),
  moreAvailable: field('more_available', boolean),
  status: field('status', string),
});
export type MediaInfoResponse = RecordOf<typeof MediaInfoResponse>;

/** Every record class of the media information model. */
export const MEDIA_INFO_RECORDS = [
  MediaInfoResponse,
  MediaInfoItem,
  CarouselMedia,
  MediaLocation,
  MediaUser,
  MediaCaption,
  VideoVersion,
  ImageVersions2,
  ImageCandidate,
];
