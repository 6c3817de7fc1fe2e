// The in-app review dialog of the store, through expo-store-review.
import * as StoreReview from 'expo-store-review';

import type { ReviewService } from '../actions/rating';

export const reviewService: ReviewService = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
