// The app's own failures. Each carries a message ready to be shown to the user as it is.
import { hostOs, isIos } from '../settings/host';
import { S } from '../l10n/S';

export class BusinessException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

export class EmptyUrlException extends BusinessException {
  constructor(s: S = S.current) {
    super(s.messageUrlShouldNotBeNull);
  }
}

export class InvalidUrlException extends BusinessException {
  constructor(s: S = S.current) {
    super(s.messageInvalidUrl);
  }
}

export class UrlIsFromProfileException extends BusinessException {
  constructor(s: S = S.current) {
    super(s.messageUrlFromProfile);
  }
}

export class PrivatePostException extends BusinessException {
  constructor(s: S = S.current) {
    super(s.messagePrivatePost);
  }
}

/** Instagram refuses the post in the user's country; no login lifts that. */
export class RegionBlockedException extends BusinessException {
  constructor(s: S = S.current) {
    super(s.messageRegionBlocked);
  }
}

// Instagram's refusals. None says the link is wrong: the same link may open on a later try.

export class RateLimitedException extends BusinessException {
  constructor(s: S = S.current) {
    // A browser cannot log in: its text offers none.
    super(hostOs() === 'web' ? s.messageRateLimitedNoLogin : s.messageRateLimited);
  }
}

/** Instagram sent a logged-out request to its login page. */
export class LoginRequiredException extends BusinessException {
  constructor(s: S = S.current) {
    super(s.messageLoginRequired);
  }
}

/** Instagram no longer takes the stored session. */
export class SessionExpiredException extends BusinessException {
  constructor(s: S = S.current) {
    super(s.messageSessionExpired);
  }
}

/** Instagram wants the user to confirm the account, at `challengeUrl` when it named one. */
export class CheckpointException extends BusinessException {
  constructor(
    readonly challengeUrl: string | null = null,
    s: S = S.current,
  ) {
    super(s.messageCheckpoint);
  }
}

export class StoriesNotSupportedException extends BusinessException {
  constructor(s: S = S.current) {
    super(s.messageStoriesNotSupported);
  }
}

export class PageNotFoundHttpException extends BusinessException {
  constructor(s: S = S.current) {
    super(s.messagePageNotFound);
  }
}

/**
 * An answer with a status the app has no meaning for. Its body is outside input of any size and
 * may echo what was sent: it never reaches the message.
 */
export class HttpException extends BusinessException {
  constructor(
    readonly statusCode: number,
    _body?: string,
  ) {
    super(`Error retrieving post: Code: ${statusCode}`);
  }
}

// Fixed English texts, whatever the language.
export class BadRequestException extends BusinessException {
  constructor() {
    super('Bad request');
  }
}

export class UnauthorisedException extends BusinessException {
  constructor() {
    super('Unauthorized');
  }
}

export class UnableToConnectException extends BusinessException {
  constructor(s: S = S.current) {
    super(s.messageUnableToConnect);
  }
}

export class NoResponseFromServerException extends BusinessException {
  constructor(s: S = S.current) {
    super(s.messageTimeout);
  }
}

export class PermissionDeniedException extends BusinessException {
  constructor(s: S = S.current) {
    super(s.allowStoragePermissions);
  }
}

export class PermissionPermanentlyDeniedException extends BusinessException {
  constructor(s: S = S.current) {
    super(isIos() ? s.allowPhotosPermissions : s.allowStoragePermissions);
  }
}

/** The user called the wait off: nothing is shown for it, and the link may be asked for again. */
export class CancelledError extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'CancelledError';
  }
}
