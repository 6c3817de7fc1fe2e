// Asks for a store rating after every eighth successful action. Node-safe: the review dialog comes
// in through `ReviewService`, implemented by platform/review.
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';

export interface ReviewService {
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its dialog; whether it does is the store's decision. */
  requestReview(): Promise<void>;
}

export const ACTIONS_PER_RATING = 8;

/** Counts one successful action; every eighth marks a rating as due and restarts the count. */
export function incrementSucessfulActions(): void {
  const count = SharedPreferencesManager.incrementNumberOfSuccessfulActionsBeforeRate();
  if (count % ACTIONS_PER_RATING === 0) {
    SharedPreferencesManager.setPendingRate(true);
    SharedPreferencesManager.setNumberOfSuccessfulActionsBeforeRate(0);
  }
}

/**
 * Shows the review dialog when a rating is due. The due rating is used up before the service is
 * asked, so an unavailable or failing service does not ask again at the next check. Never
 * rejects: callers do not wait for it.
 */
export async function checkForRate(review: ReviewService): Promise<void> {
  if (!SharedPreferencesManager.hasPendingRate()) return;
  SharedPreferencesManager.setPendingRate(false);
  try {
    if (await review.isAvailable()) {
      review.requestReview().catch(() => undefined);
    }
  } catch {
    // No dialog then; there is no fall-back to the store page.
  }
}
