import { isLoggedIn } from '../settings/appState';
import { feedback } from '../ui/feedback';
import { S } from '../l10n/S';
import { clearAll } from '../platform/cookieStore';
import type { OnAuthenticationCallback } from './OnAuthenticationCallback';
import { clearMediaCaches } from '../platform/mediaCaches';
import { applyLogin, applyLogout, forgetBrowsingTraces } from './session';

// The two screens that log in and out run the same state changes and differ only in the toasts.

async function logOut(redraw: () => void): Promise<void> {
  await applyLogout(isLoggedIn, clearAll);
  await forgetBrowsingTraces(clearMediaCaches);
  redraw();
  feedback.showInfo(S.current.loggedOutMessage);
}

/** The home screen's: "You are logged in!" after a login, "You logged out" after a logout. */
export function createHomeAuthCallback(redraw: () => void): OnAuthenticationCallback {
  return {
    onLoggedIn() {
      applyLogin(isLoggedIn);
      redraw();
      feedback.showSuccess(S.current.loggedInMessage);
    },
    onLoggedOut() {
      void logOut(redraw);
    },
  };
}

/** The preferences screen's: a login only redraws, so its entry turns into the logout entry. */
export function createPreferencesAuthCallback(redraw: () => void): OnAuthenticationCallback {
  return {
    onLoggedIn() {
      applyLogin(isLoggedIn);
      redraw();
    },
    onLoggedOut() {
      void logOut(redraw);
    },
  };
}
