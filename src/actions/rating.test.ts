/*
 * Checks the counter behind the rating prompt together with the check that spends it. Counting and
 * the due mark live in the preferences, while the review dialog is a mock whose calls are counted.
 * Most tests count actions up to the multiple of eight, run the check, and look at both the mock
 * and the stored state.
 */
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { checkForRate, incrementSucessfulActions, type ReviewService } from './rating';

/**
 * A boolean is what `isAvailable` answers; an `Error` makes it reject instead.
 */
function reviewService(available: boolean | Error = true) {
  const service = {
    isAvailable: jest.fn(async () => {
      if (available instanceof Error) throw available;
      return available;
    }),
    requestReview: jest.fn(async () => undefined),
  } satisfies ReviewService;
  return service;
}

/** One successful action as the actions run it: count, then check. */
async function act(review: ReviewService): Promise<void> {
  // Counting comes first, so the eighth action itself brings the prompt and not the ninth.
  incrementSucessfulActions();
  await checkForRate(review);
}

/**
 * Kept outside `beforeEach` so that a test can read the raw stored strings or start the
 * preferences again on the same data.
 */
let plain: MemoryKeyValueStore;

beforeEach(async () => {
  plain = new MemoryKeyValueStore();
  await Prefs.init({ plain, secure: new MemorySecureStore() });
});

describe('rating prompt', () => {
  test('the eighth action marks a rating due and resets the counter; seven do not', async () => {
    for (let i = 0; i < 7; i++) incrementSucessfulActions();
    expect(Prefs.hasPendingRate()).toBe(false);
    incrementSucessfulActions();
    expect(Prefs.hasPendingRate()).toBe(true);
    // The raw store is read only after a flush, since a write may still be pending until then.
    await Prefs.flush();
    expect(plain.data.get('pref_number_of_successful_actions_before_rate')).toBe('0');
    expect(plain.data.get('pref_has_pending_rate')).toBe('true');
  });

  test('the check after the eighth action asks the review service once and clears the due rating', async () => {
    const review = reviewService();
    for (let i = 0; i < 7; i++) await act(review);
    expect(review.isAvailable).not.toHaveBeenCalled();
    await act(review);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(Prefs.hasPendingRate()).toBe(false);
    await checkForRate(review);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
  });

  test('sixteen actions ask twice', async () => {
    const review = reviewService();
    for (let i = 0; i < 16; i++) await act(review);
    expect(review.requestReview).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['unavailable', false],
    ['failing', new Error('store service down')],
  ])('a %s service still uses up the due rating', async (_name, availability) => {
    const review = reviewService(availability);
    for (let i = 0; i < 8; i++) incrementSucessfulActions();
    await expect(checkForRate(review)).resolves.toBeUndefined();
    expect(review.requestReview).not.toHaveBeenCalled();
    expect(Prefs.hasPendingRate()).toBe(false);
    // The next request comes only after eight more actions.
    const later = reviewService();
    // The failed attempt spent the due mark and the count restarted at 0, so seven more actions
    // must stay quiet and the eighth asks again.
    for (let i = 0; i < 7; i++) await act(later);
    expect(later.isAvailable).not.toHaveBeenCalled();
    await act(later);
    expect(later.requestReview).toHaveBeenCalledTimes(1);
  });

  test('a review request that fails is not passed on to the caller', async () => {
    const review = reviewService();
    review.requestReview.mockRejectedValueOnce(new Error('dialog refused'));
    for (let i = 0; i < 8; i++) incrementSucessfulActions();
    await expect(checkForRate(review)).resolves.toBeUndefined();
    // `checkForRate` does not wait for `requestReview`, so its rejection settles later. One turn
    // of the event loop lets an unhandled rejection surface while this test is still running.
    await new Promise((r) => setImmediate(r));
    expect(review.requestReview).toHaveBeenCalledTimes(1);
  });

  test('a due rating survives a restart', async () => {
    for (let i = 0; i < 8; i++) incrementSucessfulActions();
    await Prefs.flush();
    // Starting again on the same plain store stands for the restart: the due mark must come from
    // the stored data, not from memory.
    await Prefs.init({ plain, secure: new MemorySecureStore() });
    const review = reviewService();
    await checkForRate(review);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
  });
});
