// A browser has no in-app review dialog: the service is never available.
import type { ReviewService } from '../actions/rating';

export const reviewService: ReviewService = {
  isAvailable: async () => false,
  requestReview: async () => undefined,
};
