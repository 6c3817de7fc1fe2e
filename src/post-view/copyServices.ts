// The device services behind the copy actions of the post view and the links list.
import type { CopyServices } from '../actions/copying';
import { feedback } from '../ui/feedback';
import { clipboard } from '../platform/clipboard';
import { reviewService } from '../platform/review';

export const copyServices: CopyServices = {
  clipboard,
  feedback: {
    showSuccess: (text) => feedback.showSuccess(text),
    showError: (text) => feedback.showError(text),
  },
  review: reviewService,
};
