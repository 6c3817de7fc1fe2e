// Turns the media information API's answer into the same post entity as a post page gives. Either
// a whole post or an error, never a partial post.
import { InstagramPost, InstagramPostMedia } from './entities';
import { PostConversionError } from './InstagramPostFromJsonConverter';
import type {
  CarouselMedia,
  ImageVersions2,
  MediaInfoResponse,
  VideoVersion,
} from './json/mediaInfoResponse';
import type { JsonInteger } from './json/jsonValue';

/**
 * CAROUSEL counts only for the post itself: convertFrom compares with it, while isVideo turns it
 * down, so a carousel inside a carousel fails.
 */
const PICTURE = 1;
const VIDEO = 2;
const CAROUSEL = 8;

/**
 * Only null and undefined fail. An empty list, an empty text or 0 passes, which is why convertFrom
 * checks items[0] apart from items.
 */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined)
    throw new PostConversionError(`The media information has no ${what}`);
  return value;
}

/**
 * Goes straight to text and not through Number, which would round an id past 2^53.
 */
const idText = (pk: JsonInteger | null): string | null => (pk === null ? null : String(pk));

const firstImage = (versions: ImageVersions2 | null): string | null =>
  versions?.candidates?.[0]?.url ?? null;

const firstVideo = (versions: VideoVersion[] | null): string | null => versions?.[0]?.url ?? null;

/** Whether a single media (or a carousel's item) is a video; anything but 1 or 2 fails. */
function isVideo(mediaType: JsonInteger | null, what: string): boolean {
  // Number() lets a bigint pass the strict comparisons below, since 1n === 1 is false.
  const type = Number(required(mediaType, `${what} media type`));
  if (type !== PICTURE && type !== VIDEO)
    throw new PostConversionError(`The ${what} has the media type ${type}`);
  return type === VIDEO;
}

function mediaItem(item: CarouselMedia, what: string): InstagramPostMedia {
  const video = isVideo(item.mediaType, what);
  const picture = firstImage(item.imageVersions2);
  const media = new InstagramPostMedia();
  media.setDisplayPictureUrl(picture);
  media.setVideo(video);
  if (video) {
    // A video without versions is no failure: its media address is null.
    media.setMediaUrl(firstVideo(item.videoVersions));
    // Only videos get a value here; a picture keeps what the entity starts with.
    media.setHasAudio(item.hasAudio ?? false);
  } else {
    media.setMediaUrl(picture);
  }
  return media;
}

export class InstagramPostFromMediaInfoConverter {
  convertFrom(response: MediaInfoResponse, originalUrl: string): InstagramPost {
    const items = required(response.items, 'items');
    // Of several items only the first is read; an empty list gives undefined here and fails.
    const item = required(items[0], 'item');
    const user = required(item.user, 'user');
    const type = Number(required(item.mediaType, 'media type'));
    const children = type === CAROUSEL ? required(item.carouselMedia, 'carousel items') : null;
    // Built before the post, so that a bad item fails the whole conversion.
    const medias =
      children === null
        ? [mediaItem(item, 'post')]
        : children.map((c, i) => mediaItem(required(c, `carousel item ${i}`), 'carousel item'));
    // A carousel may leave its size to its items.
    const sized =
      item.originalWidth !== null && item.originalHeight !== null ? item : children?.[0];
    // Width and height come from the same record. With only a width of 1080 on the carousel, both
    // are read from its first item; a single picture has no item to turn to, so it fails.
    const width = required(sized?.originalWidth, 'width');
    const height = required(sized?.originalHeight, 'height');

    const post = new InstagramPost();
    post.setOriginalUrl(originalUrl);
    post.setMediaId(idText(item.pk));
    post.setPostId(item.code);
    post.setUserId(idText(user.pk));
    post.setProfilePictureUrl(user.profilePicUrl);
    post.setUserName(user.username);
    post.setDisplayUrl(
      children === null ? firstImage(item.imageVersions2) : (medias[0]?.displayPictureUrl ?? null),
    );
    post.setVideo(type === VIDEO);
    const videoUrl = firstVideo(item.videoVersions);
    if (videoUrl !== null) post.setVideoUrl(videoUrl);
    post.setLocationName(item.location === null ? '' : item.location.name);
    const caption = item.caption?.text ?? null;
    if (caption !== null) post.setCaptionText(caption);
    post.setWidth(Number(width));
    post.setHeight(Number(height));
    post.setCarouselMedias(medias);
    // Runs after setCaptionText, since it reads the caption back from the post.
    post.extractLinks(post.captionText);
    return post;
  }
}
