// Small posts for the post view's tests.
import { InstagramPost, InstagramPostMedia } from '../retrieval/entities';

/**
 * The number goes into the addresses, so media made with different numbers can be told apart, and
 * a medium's still never shares its main file's address.
 */
export function media(n: number, video = false): InstagramPostMedia {
  const m = new InstagramPostMedia();
  m.setDisplayPictureUrl(`https://cdn.example/still-${n}.jpg`);
  m.setMediaUrl(
    video ? `https://cdn.example/video-${n}.mp4` : `https://cdn.example/picture-${n}.jpg`,
  );
  m.setVideo(video);
  m.setHasAudio(video ? true : null);
  return m;
}

export function makePost(
  options: {
    link?: string;
    medias?: InstagramPostMedia[];
    caption?: string | null;
    location?: string | null;
    width?: number | null;
    height?: number | null;
  } = {},
): InstagramPost {
  const p = new InstagramPost();
  p.setOriginalUrl(options.link ?? 'https://www.instagram.com/p/AAA/');
  p.setUserName('sunny.days');
  p.setProfilePictureUrl('https://cdn.example/owner.jpg');
  // Only an omitted option takes the default here: an explicit null goes through, which gives a
  // post without location, caption or size. The media list falls back on null too, but an empty
  // list stays empty.
  p.setLocationName(options.location === undefined ? 'Lisbon' : options.location);
  p.setCaptionText(options.caption === undefined ? 'Hello' : options.caption);
  // Reads the caption back from the post, so it must come after setCaptionText.
  p.extractLinks(p.getCaptionText());
  p.setWidth(options.width === undefined ? 1080 : options.width);
  p.setHeight(options.height === undefined ? 1350 : options.height);
  p.setCarouselMedias(options.medias ?? [media(0)]);
  return p;
}
