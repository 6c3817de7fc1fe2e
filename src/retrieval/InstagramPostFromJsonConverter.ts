// Turns the post page record into the app's post entity. Either a whole post or an error: a
// record that lacks what the post needs never gives a partial post.
import { InstagramPost, InstagramPostMedia } from './entities';
import type { InstagramPostResponse } from './json/instagramPostResponse';
import { isJsonObject, numberValue } from './json/jsonValue';

/** A post page record that lacks a piece the post needs. */
export class PostConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PostConversionError';
  }
}

/**
 * Only null and undefined count as missing. False, 0 and an empty text pass, so a picture's video
 * flag of false is kept. The second argument ends the message, as in "The post page has no owner".
 */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined)
    throw new PostConversionError(`The post page has no ${what}`);
  return value;
}

/** Instagram's description of a picture for screen readers; a blank one says nothing. */
export function descriptionOf(caption: unknown): string | null {
  if (typeof caption !== 'string') return null;
  const text = caption.trim();
  return text === '' ? null : text;
}

/**
 * Builds one media entry for a single post and for a carousel item alike. The flag is required,
 * but a null address is passed on as it is; `what` tells the two callers apart in the error.
 */
function mediaItem(
  displayUrl: string | null,
  isVideo: boolean | null,
  videoUrl: string | null,
  hasAudio: boolean | null,
  accessibilityCaption: unknown,
  what: string,
): InstagramPostMedia {
  const video = required(isVideo, `${what} video flag`);
  const media = new InstagramPostMedia();
  media.setDisplayPictureUrl(displayUrl);
  media.setVideo(video);
  media.setAccessibilityCaption(descriptionOf(accessibilityCaption));
  if (video) {
    media.setMediaUrl(videoUrl);
    // Sound is set on videos only, and an unknown value counts as none.
    media.setHasAudio(hasAudio ?? false);
  } else {
    media.setMediaUrl(displayUrl);
  }
  return media;
}

export class InstagramPostFromJsonConverter {
  /**
   * Missing records throw from the outside in, before the post is created. Later failures throw
   * too, so the caller never receives the half-filled post.
   */
  convertFrom(response: InstagramPostResponse, originalUrl: string): InstagramPost {
    const media = required(
      required(response.graphql, '"graphql"').shortcodeMedia,
      '"shortcode_media"',
    );
    const owner = required(media.owner, 'owner');
    const caption = required(media.edgeMediaToCaption, 'caption');
    const dimensions = required(media.dimensions, 'dimensions');

    const post = new InstagramPost();
    post.setOriginalUrl(originalUrl);
    // Ids, names and addresses are copied even when null; only the records holding them are
    // required.
    post.setMediaId(media.id);
    post.setPostId(media.shortcode);
    post.setUserId(owner.id);
    post.setProfilePictureUrl(owner.profilePicUrl);
    post.setUserName(owner.username);
    post.setDisplayUrl(media.displayUrl);
    // May be null for a carousel; a single post's flag is checked later, in `mediaItem`.
    post.setVideo(media.isVideo);
    if (media.videoUrl !== null) post.setVideoUrl(media.videoUrl);

    if (media.location === null) {
      // No location gives an empty text, while a location object without a name gives null below.
      post.setLocationName('');
    } else {
      const location = media.location;
      if (!isJsonObject(location)) throw new PostConversionError('The location is not an object');
      // Only the record's own key counts, not an inherited one. Borrowing the method from the
      // prototype works even if the record has a key called "hasOwnProperty".
      const name = Object.prototype.hasOwnProperty.call(location, 'name') ? location.name : null;
      if (name !== null && name !== undefined && typeof name !== 'string') {
        throw new PostConversionError('The location name is not a text');
      }
      post.setLocationName(name ?? null);
    }

    const captionEdges = caption.edges;
    // Null and empty edges both mean no caption. Otherwise the first edge alone is read, and it
    // must have a node.
    if (captionEdges !== null && captionEdges.length > 0) {
      const node = required(
        required(captionEdges[0], 'first caption edge').node,
        'first caption node',
      );
      post.setCaptionText(node.text);
    }

    post.setWidth(numberValue(required(dimensions.width, 'width')));
    post.setHeight(numberValue(required(dimensions.height, 'height')));

    const medias: InstagramPostMedia[] = [];
    // The list is handed over before it is filled, so the post has to keep this very array for the
    // pushes below to reach it.
    post.setCarouselMedias(medias);
    const sidecar = media.edgeSidecarToChildren;
    // A single post becomes a list of one, built from values already set on the post, so those
    // setters must run first.
    if (sidecar === null) {
      // The post's own description may be of any kind here; only a text is one.
      medias.push(
        mediaItem(
          post.displayUrl,
          post.video,
          post.videoUrl,
          media.hasAudio,
          media.accessibilityCaption,
          'post',
        ),
      );
    } else {
      // Null edges throw, an empty list adds nothing, and page order is kept.
      for (const edge of required(sidecar.edges, 'carousel edges')) {
        const node = required(required(edge, 'carousel edge').node, 'carousel node');
        medias.push(
          mediaItem(
            node.displayUrl,
            node.isVideo,
            node.videoUrl,
            node.hasAudio,
            node.accessibilityCaption,
            'carousel item',
          ),
        );
      }
    }

    // Needs the caption set above; without one it is called with the post's initial caption value.
    post.extractLinks(post.captionText);
    return post;
  }
}
