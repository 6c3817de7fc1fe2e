// Turns a media item (today's page record, both post queries, the web API) into the same post
// entity as the old page record gives for the same post. Either a whole post or an error, never a
// partial post.
import { InstagramPost, InstagramPostMedia } from './entities';
import { descriptionOf, PostConversionError } from './InstagramPostFromJsonConverter';
import type { CarouselMedia, MediaItem } from './json/mediaItem';

const PICTURE = 1;
const VIDEO = 2;
const CAROUSEL = 8;

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined)
    throw new PostConversionError(`The media item has no ${what}`);
  return value;
}

const idText = (id: number | bigint | string | null): string | null =>
  id === null ? null : String(id);

/**
 * The address of the largest of `versions` by width × height; Instagram usually lists the largest
 * first, but does not promise it. A version of no known size counts as the smallest.
 */
type Version = { width: number | null; height: number | null; url: string | null } | null;

function largest(versions: readonly Version[] | null | undefined): string | null {
  let best: string | null = null;
  let bestArea = -1;
  for (const version of versions ?? []) {
    if (version?.url == null) continue;
    const area = (version.width ?? 0) * (version.height ?? 0);
    const size = Number.isFinite(area) && area > 0 ? area : 0;
    if (size > bestArea) {
      best = version.url;
      bestArea = size;
    }
  }
  return best;
}

/** The largest picture, or the one address some answers give instead. */
const pictureOf = (item: CarouselMedia): string | null =>
  largest(item.imageVersions2?.candidates) ?? item.displayUri;

const videoOf = (item: CarouselMedia): string | null => largest(item.videoVersions);

/** Whether a single media (or a carousel's item) is a video; anything but 1 or 2 fails. */
function isVideo(item: CarouselMedia, what: string): boolean {
  const type = Number(required(item.mediaType, `${what} media type`));
  if (type !== PICTURE && type !== VIDEO)
    throw new PostConversionError(`The ${what} has the media type ${type}`);
  return type === VIDEO;
}

function mediaOf(item: CarouselMedia, what: string): InstagramPostMedia {
  const picture = pictureOf(item);
  // A carousel's video without any version can only be shown as its picture, as Instagram's own
  // page does.
  const video = isVideo(item, what) && !(what === 'carousel item' && videoOf(item) === null);
  const media = new InstagramPostMedia();
  media.setDisplayPictureUrl(picture);
  media.setVideo(video);
  media.setAccessibilityCaption(descriptionOf(item.accessibilityCaption));
  if (video) {
    media.setMediaUrl(videoOf(item));
    media.setHasAudio(item.hasAudio ?? false);
  } else {
    media.setMediaUrl(picture);
  }
  return media;
}

export class InstagramPostFromMediaItemConverter {
  convertFrom(item: MediaItem, originalUrl: string): InstagramPost {
    const user = required(item.user ?? item.owner, 'owner');
    const type = Number(required(item.mediaType, 'media type'));
    const children = type === CAROUSEL ? required(item.carouselMedia, 'carousel items') : null;
    // Built before the post, so that a bad item fails the whole conversion.
    const medias =
      children === null
        ? [mediaOf(item, 'post')]
        : children.map((c, i) => mediaOf(required(c, `carousel item ${i}`), 'carousel item'));
    // A carousel may leave its size to its items.
    const sized =
      item.originalWidth !== null && item.originalHeight !== null ? item : children?.[0];
    const width = required(sized?.originalWidth, 'width');
    const height = required(sized?.originalHeight, 'height');

    const post = new InstagramPost();
    post.setOriginalUrl(originalUrl);
    post.setMediaId(idText(item.pk));
    post.setPostId(item.code);
    post.setUserId(idText(user.pk ?? user.id));
    post.setProfilePictureUrl(user.profilePicUrl);
    post.setOwnerHdPictureUrl(user.hdProfilePicUrlInfo?.url ?? null);
    post.setUserName(user.username);
    post.setDisplayUrl(
      children === null ? pictureOf(item) : (medias[0]?.displayPictureUrl ?? null),
    );
    post.setVideo(type === VIDEO);
    const videoUrl = videoOf(item);
    if (videoUrl !== null) post.setVideoUrl(videoUrl);
    post.setLocationName(item.location === null ? '' : item.location.name);
    const caption = item.caption?.text ?? null;
    if (caption !== null) post.setCaptionText(caption);
    post.setWidth(width);
    post.setHeight(height);
    post.setCarouselMedias(medias);
    post.extractLinks(post.captionText);
    return post;
  }
}
