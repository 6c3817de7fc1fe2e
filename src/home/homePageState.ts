import { isLoggedIn, SharedValue } from '../app/appState';
import { feedback, LONG_TOAST_MS } from '../app/feedback';
import type { OnAuthenticationCallback } from '../account/OnAuthenticationCallback';
import type { Post } from '../retrieval/entities';
import { BusinessException, PrivatePostException } from '../retrieval/exceptions';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { LinkIntake, type LinkIntakeDeps } from './linkIntake';

/** Shown when a lookup fails outside the app's own exceptions; the catalogue has no key for it. */
export const ERROR_RETRIEVING_POST = 'Error retrieving post';

export interface HomeView {
  post: Post | null;
  instructionsVisible: boolean;
  postVisible: boolean;
}

export interface HomePageDeps extends Omit<LinkIntakeDeps, 'fetchPost'> {
  /** A fresh lookup chain with the given session cookie string. */
  lookupPost(url: string, cookies: string): Promise<Post>;
  setCrashKey(key: string, value: string): void;
  checkForRate(): Promise<void>;
  /** The login prompt after a private post, with this screen as callback. */
  showAlertDialogAfterPrivatePost(callback: OnAuthenticationCallback): void;
  /** The screen's answers to a login or logout. */
  authCallback: OnAuthenticationCallback;
}

/** The home screen's state: the current post, the link intake, and the fetch. */
export class HomePageState {
  readonly view = new SharedValue<HomeView>({
    post: null,
    instructionsVisible: true,
    postVisible: false,
  });
  readonly intake: LinkIntake;

  constructor(private readonly deps: HomePageDeps) {
    this.intake = new LinkIntake({ ...deps, fetchPost: (url) => void this.fetchPost(url) });
  }

  get authCallback(): OnAuthenticationCallback {
    return this.deps.authCallback;
  }

  /** Copies the stored login flag into the app-wide one when they differ. */
  syncLoginFlag(): void {
    const stored = SharedPreferencesManager.isLoggedIn();
    if (isLoggedIn.value !== stored) isLoggedIn.value = stored;
  }

  async fetchPost(url: string): Promise<void> {
    this.deps.setCrashKey('inputUrl', url);
    feedback.showProgress();
    let post: Post;
    try {
      post = await this.deps.lookupPost(url, SharedPreferencesManager.getCookies());
    } catch (error) {
      if (error instanceof PrivatePostException && !isLoggedIn.value) {
        feedback.dismiss();
        this.deps.showAlertDialogAfterPrivatePost(this.deps.authCallback);
      } else if (error instanceof BusinessException) {
        this.showError(error.message);
      } else {
        // A page that cannot be cut or decoded: never leave the overlay up.
        this.showError(ERROR_RETRIEVING_POST);
      }
      return;
    }
    await this.showPostContainer(post);
  }

  async showPostContainer(post: Post): Promise<void> {
    try {
      await this.deps.checkForRate();
    } catch {
      // The rating prompt is a courtesy; the post is shown whatever it did.
    }
    this.view.value = { post, instructionsVisible: false, postVisible: true };
    feedback.dismiss();
    this.intake.checkOpenLinksAutomatically(post);
    SharedPreferencesManager.incrementNumberOfFetchedPosts();
  }

  showError(message: string): void {
    feedback.dismiss();
    feedback.showError(message, LONG_TOAST_MS);
  }

  /** One intake pass; callers do not wait for it. */
  runIntakePass(): void {
    void this.intake.handleFromIntentAndClipboard();
  }
}
