// Copies the caption, its hashtags or its links. Node-safe: the clipboard, the toasts and the
// review dialog come in through `CopyServices`, which the post view fills from platform modules.
import type { S } from '../l10n/S';
import type { Post } from '../retrieval/entities';
import { checkForRate, incrementSucessfulActions, type ReviewService } from './rating';

export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setString(text: string): Promise<void>;
}

export interface CopyFeedback {
  showSuccess(text: string): void;
  showError(text: string): void;
}

export interface CopyServices {
  clipboard: ClipboardService;
  feedback: CopyFeedback;
  review: ReviewService;
}

export type CopyTexts = Pick<
  S,
  | 'textCopied'
  | 'hashtagsCopied'
  | 'messageNoHashtagsFound'
  | 'linksCopied'
  | 'linkCopied'
  | 'messageFunctionNotAvailable'
>;

// A "#" and what follows it up to white space or the next "#"; a lone "#" is a tag of its own.
const HASHTAG = /([#][^\s#]*)/g;

/** The caption's hashtags in caption order, joined by single spaces; empty when there are none. */
export function collectHashtags(caption: string | null | undefined): string {
  let collected = '';
  for (const match of (caption ?? '').matchAll(HASHTAG)) collected += ` ${match[0]}`;
  return collected.trim();
}

/**
 * Puts `text` on the clipboard and confirms with `message`, then counts the action. A clipboard
 * that refuses the text ends with an error toast and is not counted.
 */
async function copyAndCount(
  context: CopyTexts,
  text: string | null,
  message: string,
  services: CopyServices,
): Promise<boolean> {
  if (text !== null) {
    try {
      await services.clipboard.setString(text);
    } catch {
      services.feedback.showError(context.messageFunctionNotAvailable);
      return false;
    }
  }
  services.feedback.showSuccess(message);
  incrementSucessfulActions();
  void checkForRate(services.review);
  return true;
}

/** Copies the whole caption; a post without caption puts the empty text there. */
export function copyCaption(
  context: CopyTexts,
  post: Post,
  services: CopyServices,
): Promise<boolean> {
  return copyAndCount(context, post.getCaptionText() ?? '', context.textCopied, services);
}

/** Copies the caption's hashtags; none found still confirms (with its own text) and counts. */
export function copyHashtag(
  context: CopyTexts,
  post: Post,
  services: CopyServices,
): Promise<boolean> {
  const tags = collectHashtags(post.getCaptionText());
  return tags === ''
    ? copyAndCount(context, null, context.messageNoHashtagsFound, services)
    : copyAndCount(context, tags, context.hashtagsCopied, services);
}

/** Copies the caption's links as the one line the links list shows. */
export function copyLinks(
  context: CopyTexts,
  post: Post,
  services: CopyServices,
): Promise<boolean> {
  return copyAndCount(context, post.getLinksAsText() ?? '', context.linksCopied, services);
}

/** Copies one link of the list, as the list shows it. */
export function copyLink(
  context: CopyTexts,
  link: string,
  services: CopyServices,
): Promise<boolean> {
  return copyAndCount(context, link, context.linkCopied, services);
}
