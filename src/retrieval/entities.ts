// The app's own records of a post, whatever page they were read from. Created by the converter,
// then handed on by reference; only the HD profile picture address changes afterwards.
import { linkUrls } from './linkFinder';

export class Link {
  constructor(readonly url: string) {}
}

/** A media item of a post as the rest of the app sees it. */
export interface PostMedia {
  getDisplayPictureUrl(): string | null;
  /** The file to save or share: the video for a video, the picture itself for a picture. */
  getUrl(): string | null;
  isVideo(): boolean | null;
  hasAudio(): boolean | null;
  /** Instagram's own description of the picture, for screen readers, when the answer has one. */
  getAccessibilityCaption?(): string | null;
}

/** A post as the rest of the app sees it. */
export interface Post {
  readonly displayUrl: string | null;
  readonly videoUrl: string | null;
  readonly video: boolean | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly locationName: string | null;
  getPostId(): string | null;
  getMediaId(): string | null;
  getUserId(): string | null;
  getOriginalUrl(): string | null;
  getProfilePictureUrl(): string | null;
  getProfilePictureHdUrl(): string | null;
  /**
   * The owner's HD picture as the post's own answer names it, when it does: the profile picture
   * lookup's last resort, not its first.
   */
  getOwnerHdPictureUrl?(): string | null;
  getUserName(): string | null;
  getCaptionText(): string | null;
  getLinks(): Link[] | null;
  getLinksAsText(): string | null;
  getCarouselMedias(): PostMedia[] | null;
}

export class InstagramPostMedia implements PostMedia {
  displayPictureUrl: string | null = null;
  mediaUrl: string | null = null;
  video: boolean | null = null;
  // Only videos carry a value here.
  private audio: boolean | null = null;
  accessibilityCaption: string | null = null;

  getDisplayPictureUrl(): string | null {
    return this.displayPictureUrl;
  }
  getUrl(): string | null {
    return this.mediaUrl;
  }
  isVideo(): boolean | null {
    return this.video;
  }
  hasAudio(): boolean | null {
    return this.audio;
  }
  getAccessibilityCaption(): string | null {
    return this.accessibilityCaption;
  }

  setDisplayPictureUrl(value: string | null): void {
    this.displayPictureUrl = value;
  }
  setMediaUrl(value: string | null): void {
    this.mediaUrl = value;
  }
  setVideo(value: boolean | null): void {
    this.video = value;
  }
  setHasAudio(value: boolean | null): void {
    this.audio = value;
  }
  setAccessibilityCaption(value: string | null): void {
    this.accessibilityCaption = value;
  }

  toJSON(): Record<string, unknown> {
    return {
      displayPictureUrl: this.displayPictureUrl,
      mediaUrl: this.mediaUrl,
      video: this.video,
      hasAudio: this.audio,
      accessibilityCaption: this.accessibilityCaption,
    };
  }
}

export class InstagramPost implements Post {
  postId: string | null = null;
  mediaId: string | null = null;
  userId: string | null = null;
  originalUrl: string | null = null;
  profilePictureUrl: string | null = null;
  profilePictureHdUrl: string | null = null;
  ownerHdPictureUrl: string | null = null;
  userName: string | null = null;
  locationName: string | null = null;
  captionText: string | null = null;
  displayUrl: string | null = null;
  videoUrl: string | null = null;
  linksAsText: string | null = null;
  video: boolean | null = null;
  width: number | null = null;
  height: number | null = null;
  links: Link[] | null = null;
  carouselMedias: PostMedia[] | null = null;

  getPostId(): string | null {
    return this.postId;
  }
  getMediaId(): string | null {
    return this.mediaId;
  }
  getUserId(): string | null {
    return this.userId;
  }
  getOriginalUrl(): string | null {
    return this.originalUrl;
  }
  getProfilePictureUrl(): string | null {
    return this.profilePictureUrl;
  }
  getProfilePictureHdUrl(): string | null {
    return this.profilePictureHdUrl;
  }
  getOwnerHdPictureUrl(): string | null {
    return this.ownerHdPictureUrl;
  }
  getUserName(): string | null {
    return this.userName;
  }
  getCaptionText(): string | null {
    return this.captionText;
  }
  getLinks(): Link[] | null {
    return this.links;
  }
  getLinksAsText(): string | null {
    return this.linksAsText;
  }
  getCarouselMedias(): PostMedia[] | null {
    return this.carouselMedias;
  }

  setPostId(value: string | null): void {
    this.postId = value;
  }
  setMediaId(value: string | null): void {
    this.mediaId = value;
  }
  setOwnerHdPictureUrl(value: string | null): void {
    this.ownerHdPictureUrl = value;
  }
  setUserId(value: string | null): void {
    this.userId = value;
  }
  setOriginalUrl(value: string | null): void {
    this.originalUrl = value;
  }
  setProfilePictureUrl(value: string | null): void {
    this.profilePictureUrl = value;
  }
  setProfilePictureHdUrl(value: string | null): void {
    this.profilePictureHdUrl = value;
  }
  setUserName(value: string | null): void {
    this.userName = value;
  }
  setLocationName(value: string | null): void {
    this.locationName = value;
  }
  setCaptionText(value: string | null): void {
    this.captionText = value;
  }
  setDisplayUrl(value: string | null): void {
    this.displayUrl = value;
  }
  setVideoUrl(value: string | null): void {
    this.videoUrl = value;
  }
  setLinksAsText(value: string | null): void {
    this.linksAsText = value;
  }
  setVideo(value: boolean | null): void {
    this.video = value;
  }
  setWidth(value: number | null): void {
    this.width = value;
  }
  setHeight(value: number | null): void {
    this.height = value;
  }
  setLinks(value: Link[] | null): void {
    this.links = value;
  }
  setCarouselMedias(value: PostMedia[] | null): void {
    this.carouselMedias = value;
  }

  /**
   * Fills `links` with every address of `text` and `linksAsText` with those not written right
   * after an "@", joined by " | ". A text without addresses leaves `linksAsText` as it was.
   */
  extractLinks(text: string | null | undefined): void {
    const { urls, first, mentioned } = linkUrls(text);
    // Equal addresses share their Link, as they share their url.
    const links: Link[] = new Array(urls.length);
    for (let i = 0; i < urls.length; i++) {
      links[i] = first[i] === i ? new Link(urls[i]) : links[first[i]];
    }
    this.links = links;
    if (links.length === 0) return;
    const written = mentioned === null ? urls : urls.filter((_, k) => mentioned[k] === 0);
    this.linksAsText = written.join(' | ').trim();
  }

  toJSON(): Record<string, unknown> {
    return {
      postId: this.postId,
      mediaId: this.mediaId,
      userId: this.userId,
      originalUrl: this.originalUrl,
      profilePictureUrl: this.profilePictureUrl,
      profilePictureHdUrl: this.profilePictureHdUrl,
      userName: this.userName,
      locationName: this.locationName,
      captionText: this.captionText,
      displayUrl: this.displayUrl,
      videoUrl: this.videoUrl,
      linksAsText: this.linksAsText,
      video: this.video,
      width: this.width,
      height: this.height,
      links: this.links,
      carouselMedias: this.carouselMedias,
    };
  }
}
