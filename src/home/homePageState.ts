import { isLoggedIn, SharedValue } from '../settings/appState';
import { hostOs } from '../settings/host';
import { feedback, LONG_TOAST_MS } from '../ui/feedback';
import { S } from '../l10n/S';
import type { OnAuthenticationCallback } from '../account/OnAuthenticationCallback';
import { postShown } from '../post-view/postActions';
import { closeMediaViewer } from '../post-view/mediaViewerState';
import { recentPosts } from '../recent/recentPosts';
import type { Post } from '../retrieval/entities';
import {
  BusinessException,
  CancelledError,
  CheckpointException,
  EmptyUrlException,
  InvalidUrlException,
  HttpException,
  LoginRequiredException,
  NoResponseFromServerException,
  PageNotFoundHttpException,
  PrivatePostException,
  RegionBlockedException,
  RateLimitedException,
  SessionExpiredException,
  UnableToConnectException,
  UnauthorisedException,
  StoriesNotSupportedException,
  UrlIsFromProfileException,
} from '../retrieval/exceptions';
import { parseInstagramLink, type InstagramLink } from '../retrieval/instagramLink';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { LinkIntake, type IntakeOutcome, type LinkIntakeDeps } from './linkIntake';

/**
 * What a crash report names of the link being fetched: the code of an Instagram post, nothing
 * else of it. Any other link (a reset link that mentions Instagram) may carry a secret in its path.
 */
export function crashKeyOf(link: InstagramLink): string {
  if (link.kind === 'empty' || link.kind === 'foreign') return '';
  // A share token stands for a post but is no code of one.
  if (link.path.startsWith('/share/')) return 'share';
  return link.postPage?.shortcode ?? '';
}

/** Shown when a lookup fails outside the app's own exceptions; the catalogue has no key for it. */
export const ERROR_RETRIEVING_POST = 'Error retrieving post';

/** A lookup that failed, told where its post would be, with what the user can do about it. */
export interface LookupFailure {
  message: string;
  /** The link it was for. */
  url: string;
  /** Asking again may answer: the connection, the server or Instagram's limit. */
  retry: boolean;
  /** A login may open it (devices only: a browser cannot log in). */
  login: boolean;
  /** Where the login opens, when Instagram named a challenge. */
  challengeUrl: string | null;
}

/** What the user can do about `error`, for a lookup of `url`. */
export function lookupFailure(
  error: unknown,
  url: string,
  loggedIn: boolean,
  canLogIn: boolean,
): LookupFailure {
  const message = error instanceof BusinessException ? error.message : ERROR_RETRIEVING_POST;
  const retry =
    !(error instanceof BusinessException) ||
    error instanceof UnableToConnectException ||
    error instanceof NoResponseFromServerException ||
    error instanceof HttpException ||
    error instanceof RateLimitedException;
  const loginHelps =
    error instanceof LoginRequiredException ||
    error instanceof SessionExpiredException ||
    error instanceof CheckpointException ||
    (!loggedIn &&
      (error instanceof PrivatePostException ||
        error instanceof RateLimitedException ||
        error instanceof UnauthorisedException));
  return {
    message,
    url,
    retry,
    login: canLogIn && loginHelps,
    challengeUrl: error instanceof CheckpointException ? error.challengeUrl : null,
  };
}

export interface HomeView {
  post: Post | null;
  /** The last lookup's failure, shown where its post would be; null once a post shows. */
  failure: LookupFailure | null;
  /** The carousel page (from 0) the post opens at: the one its link named, within its pages. */
  startPage: number;
  instructionsVisible: boolean;
  postVisible: boolean;
}

export interface HomePageDeps extends Omit<LinkIntakeDeps, 'fetchPost'> {
  /** A fresh lookup chain with the given session cookie string; `signal` calls it off. */
  lookupPost(link: InstagramLink, cookies: string, signal: AbortSignal): Promise<Post>;
  setCrashKey(key: string, value: string): void;
  checkForRate(): Promise<void>;
  /** The login prompt after a private post, with this screen as callback. */
  showAlertDialogAfterPrivatePost(callback: OnAuthenticationCallback): void;
  /**
   * The login prompt with `message`; its login opens at `challengeUrl` when Instagram named one
   * for a checkpoint.
   */
  showLoginPrompt(
    message: string,
    callback: OnAuthenticationCallback,
    challengeUrl: string | null,
  ): void;
  /** Opens the login sheet, on `challengeUrl` when Instagram named one. */
  callLoginScreen(callback: OnAuthenticationCallback, challengeUrl: string | null): void;
  /** Forgets a session Instagram no longer takes: cookies, token and the login flag. */
  forgetSession(): Promise<void>;
  /** The screen's answers to a login or logout. */
  authCallback: OnAuthenticationCallback;
}

/**
 * Failures that say the link itself is wrong: fetching it again gives the same answer, so the
 * intake keeps it and a link left on the clipboard is not fetched at every return.
 */
function isAboutTheLink(error: unknown): boolean {
  return (
    error instanceof EmptyUrlException ||
    error instanceof InvalidUrlException ||
    error instanceof UrlIsFromProfileException ||
    error instanceof StoriesNotSupportedException ||
    error instanceof PageNotFoundHttpException ||
    error instanceof RegionBlockedException
  );
}

/** The home screen's state: the current post, the link intake, and the fetch. */
export class HomePageState {
  readonly view = new SharedValue<HomeView>({
    post: null,
    failure: null,
    startPage: 0,
    instructionsVisible: true,
    postVisible: false,
  });
  readonly intake: LinkIntake;
  // The lookup started last; an older one that answers later is dropped.
  private latest = 0;

  constructor(private readonly deps: HomePageDeps) {
    this.intake = new LinkIntake({
      ...deps,
      fetchPost: (url, startPage) => void this.fetchPost(url, startPage),
    });
  }

  get authCallback(): OnAuthenticationCallback {
    return this.deps.authCallback;
  }

  /** Copies the stored login flag into the app-wide one when they differ. */
  syncLoginFlag(): void {
    const stored = SharedPreferencesManager.isLoggedIn();
    if (isLoggedIn.value !== stored) isLoggedIn.value = stored;
  }

  /** Fetches and shows the post of `url`, its carousel at page `startPage` (from 0). */
  async fetchPost(url: string, startPage = 0): Promise<void> {
    const ticket = ++this.latest;
    // The viewer of the post before would cover the new post and what the lookup says.
    closeMediaViewer();
    // Read once here; the lookup takes what was read.
    const link = parseInstagramLink(url, this.deps.domain);
    // Only the post's code: the link came from the clipboard, which may hold anything else.
    this.deps.setCrashKey('inputUrl', crashKeyOf(link));
    const controller = new AbortController();
    const cancel = () => {
      controller.abort();
      // The screen is the user's again at once; the lookup's end is not waited for.
      if (ticket === this.latest) feedback.dismiss();
    };
    // The post's code says which post this is; a share link has none until it is resolved.
    const code = link.kind === 'post' ? (link.post.shortcode ?? undefined) : undefined;
    feedback.showProgress({ text: S.current.openingPost, detail: code, onCancel: cancel });
    let post: Post;
    try {
      post = await this.deps.lookupPost(
        link,
        SharedPreferencesManager.getCookies(),
        controller.signal,
      );
      if (controller.signal.aborted) throw new CancelledError();
    } catch (error) {
      // Offline, a time-out, a server error, a cancel: copying or sharing the link again tries
      // again.
      if (!isAboutTheLink(error)) this.intake.forgetLink(url);
      if (ticket !== this.latest || controller.signal.aborted) return;
      if (error instanceof SessionExpiredException) {
        // The dead session is forgotten as a logout does; the prompt offers a new login.
        await this.deps.forgetSession().catch(() => undefined);
        if (ticket !== this.latest) return;
      }
      if (error instanceof PrivatePostException && !isLoggedIn.value) {
        feedback.dismiss();
        this.deps.showAlertDialogAfterPrivatePost(this.deps.authCallback);
      } else if (
        error instanceof LoginRequiredException ||
        error instanceof SessionExpiredException ||
        error instanceof CheckpointException
      ) {
        feedback.dismiss();
        const challenge = error instanceof CheckpointException ? error.challengeUrl : null;
        this.deps.showLoginPrompt(error.message, this.deps.authCallback, challenge);
      } else {
        // Told in place (a page that cannot be cut or decoded too), not in a toast that would
        // say it a second time; the overlay never stays up. The login prompts above say what to
        // do themselves.
        feedback.dismiss();
        this.showFailure(error, url);
      }
      return;
    }
    await this.showPostContainer(post, () => ticket === this.latest, startPage);
  }

  /** `isCurrent` answers false once a newer lookup has started: the post is then dropped. */
  async showPostContainer(
    post: Post,
    isCurrent: () => boolean = () => true,
    startPage = 0,
  ): Promise<void> {
    if (!isCurrent()) return;
    try {
      await this.deps.checkForRate();
    } catch {
      // The rating prompt is a courtesy; the post is shown whatever it did.
    }
    if (!isCurrent()) return;
    // The old post's dialogs would act on media no longer on screen.
    postShown(post);
    recentPosts.record(post);
    const lastPage = Math.max(0, (post.getCarouselMedias()?.length ?? 1) - 1);
    this.view.value = {
      post,
      failure: null,
      startPage: Math.min(Math.max(0, startPage), lastPage),
      instructionsVisible: false,
      postVisible: true,
    };
    feedback.dismiss();
    this.intake.checkOpenLinksAutomatically(post);
    SharedPreferencesManager.incrementNumberOfFetchedPosts();
  }

  /**
   * Shows again a post shown before, or the instructions for null (the browser's Back and
   * Forward): nothing is fetched, recorded or counted, and a lookup still running is dropped.
   */
  restore(post: Post | null, startPage = 0): void {
    this.latest++;
    feedback.dismiss();
    if (post !== null) postShown(post);
    this.view.value =
      post === null
        ? { post: null, startPage: 0, instructionsVisible: true, postVisible: false, failure: null }
        : { post, startPage, instructionsVisible: false, postVisible: true, failure: null };
  }

  /** Tells the failure where its post would be; the post shown before stays below it. */
  private showFailure(error: unknown, url: string): void {
    const failure = lookupFailure(error, url, isLoggedIn.value, hostOs() !== 'web');
    this.view.value = { ...this.view.value, failure };
  }

  /** Asks for the failed link again. */
  retry(): void {
    const failure = this.view.value.failure;
    if (failure !== null) void this.fetchPost(failure.url);
  }

  /** Logs in for the failed link, and asks for it again once logged in. */
  logInForFailure(): void {
    const failure = this.view.value.failure;
    if (failure === null) return;
    const callback = this.deps.authCallback;
    this.deps.callLoginScreen(
      {
        onLoggedIn: () => {
          callback.onLoggedIn();
          void this.fetchPost(failure.url);
        },
        onLoggedOut: () => callback.onLoggedOut(),
      },
      failure.challengeUrl,
    );
  }

  /** Takes the told failure away. */
  dismissFailure(): void {
    if (this.view.value.failure !== null) this.view.value = { ...this.view.value, failure: null };
  }

  showError(message: string): void {
    feedback.dismiss();
    feedback.showError(message, LONG_TOAST_MS);
  }

  /**
   * A text the user pasted on purpose: a post link goes through the intake, so a link that the
   * automatic pass already took is not fetched again; anything else is told, not ignored.
   */
  pasteText(text: string | null): void {
    let outcome: IntakeOutcome;
    try {
      outcome = this.intake.handleUrlAndProcess(text);
    } catch {
      // A text that cannot be cleaned holds no link the lookup could take.
      outcome = 'none';
    }
    if (outcome === 'none') feedback.showInfo(S.current.messageNoPostLinkToPaste, LONG_TOAST_MS);
  }

  /** Reads the clipboard for the paste control; a refused read ends in a message. */
  async pasteFromClipboard(read: () => Promise<string | null>): Promise<void> {
    let text: string | null;
    try {
      text = await read();
    } catch {
      this.showError(S.current.messageClipboardNotReadable);
      return;
    }
    this.pasteText(text);
  }

  /** One intake pass; callers do not wait for it. */
  runIntakePass(): void {
    void this.intake.handleFromIntentAndClipboard();
  }
}
