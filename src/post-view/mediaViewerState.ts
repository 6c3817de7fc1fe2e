import { SharedValue } from '../settings/appState';
import type { Post } from '../retrieval/entities';

/** What the full-screen viewer shows: a post's media, starting at one 0-based page. */
export interface MediaViewerRequest {
  post: Post;
  index: number;
}

/** The viewer on screen, or null; its host (mounted once at the root) draws it. */
export const mediaViewer = new SharedValue<MediaViewerRequest | null>(null);

/** The 0-based page the viewer shows now; the carousel turns to it when the viewer closes. */
export const mediaViewerPage = new SharedValue(0);

export function openMediaViewer(post: Post, index: number): void {
  mediaViewerPage.value = index;
  mediaViewer.value = { post, index };
}

export function closeMediaViewer(): void {
  mediaViewer.value = null;
}
