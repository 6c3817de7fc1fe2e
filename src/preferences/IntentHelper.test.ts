/*
 * Checks how addresses are handed to the system: ask whether one can be opened, then open it, or
 * show a toast instead. The platform link calls and the toast are replaced, so the real
 * `IntentHelper` still decides which opener runs and what a refusal or a rejection leads to. The
 * `openings` table feeds one success and one refusal test; the tests after it cover a rejecting
 * opener, the store page per host and the mail subject.
 */
import { APP_STORE_REVIEW_URL, PLAY_STORE_URL, SUPPORT_EMAIL } from '../config';
import { feedback } from '../ui/feedback';
import { S } from '../l10n/S';
import { canOpenUrl, openUrl, openUrlUniversalLinks } from '../platform/links';
import { setHostOs, type HostOs } from '../settings/host';
import { IntentHelper } from './IntentHelper';

jest.mock('../platform/links', () => ({
  canOpenUrl: jest.fn(async () => true),
  openUrl: jest.fn(async () => undefined),
  openUrlUniversalLinks: jest.fn(async () => undefined),
}));

const canOpen = jest.mocked(canOpenUrl);
const open = jest.mocked(openUrl);
const openUniversal = jest.mocked(openUrlUniversalLinks);
const context = S.current;
let toast: jest.SpyInstance;

// Clearing drops the recorded calls but keeps the default answers given in the mock factory. The
// host is android because the `openMarketPage` row expects the Play Store address.
beforeEach(() => {
  jest.clearAllMocks();
  toast = jest.spyOn(feedback, 'showToast').mockImplementation(() => undefined);
  setHostOs('android');
});

afterAll(() => setHostOs('node'));

const openings: [string, () => Promise<void>, string][] = [
  [
    'launchURL',
    () => IntentHelper.launchURL(context, 'https://a.example/x'),
    'https://a.example/x',
  ],
  [
    'launchUrlUniversalLinks',
    () => IntentHelper.launchUrlUniversalLinks(context, 'instagram://media?id=42'),
    'instagram://media?id=42',
  ],
  ['openMarketPage', () => IntentHelper.openMarketPage(context), PLAY_STORE_URL],
  ['sendMail', () => IntentHelper.sendMail(context), `mailto:${SUPPORT_EMAIL}?subject=Feedback`],
];

describe('IntentHelper', () => {
  test.each(openings)('%s asks first, then opens the address', async (_name, run, url) => {
    await run();
    expect(canOpen).toHaveBeenCalledWith(url);
    // The calls of both openers are joined, so one assertion serves every row whichever opener it
    // uses, and a second opening would fail it.
    expect([...open.mock.calls, ...openUniversal.mock.calls].map((c) => c[0])).toEqual([url]);
    expect(toast).not.toHaveBeenCalled();
  });

  test.each(openings)(
    '%s on an address nothing can open shows the 4-second toast',
    async (_name, run) => {
      // Used up by the single question this run asks, so the next row gets the default true again.
      canOpen.mockResolvedValueOnce(false);
      await run();
      expect(open).not.toHaveBeenCalled();
      expect(openUniversal).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith('This function is not available on your device', 4000);
    },
  );

  test('a launcher that throws ends with the same toast, not an unhandled error', async () => {
    // `openChecked` has to await the opener inside its try; returned without await, this rejection
    // would pass the catch and reach the caller.
    open.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(IntentHelper.launchURL(context, 'https://a.example')).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith('This function is not available on your device', 4000);
  });

  test('universal links are opened with the universal-links-only option off', async () => {
    await IntentHelper.launchUrlUniversalLinks(context, 'https://www.instagram.com/create/style/');
    expect(openUniversal).toHaveBeenCalledWith('https://www.instagram.com/create/style/', {
      universalLinksOnly: false,
    });
  });

  test.each<[HostOs, string | null]>([
    ['android', PLAY_STORE_URL],
    ['ios', APP_STORE_REVIEW_URL],
    ['web', null],
  ])('the store page on %s is %s', async (os, url) => {
    setHostOs(os);
    await IntentHelper.openMarketPage(context);
    // With no store page the address is null, and `openChecked` goes to the toast without asking
    // the system.
    if (url === null) {
      expect(canOpen).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith('This function is not available on your device', 4000);
    } else {
      expect(open).toHaveBeenCalledWith(url);
    }
  });

  test('the mail subject follows the language and is encoded; the address stays', async () => {
    const turkish = { ...context, mailSubject: 'Geri bildirim', messageFunctionNotAvailable: 'x' };
    await IntentHelper.sendMail(turkish);
    expect(open).toHaveBeenCalledWith(`mailto:${SUPPORT_EMAIL}?subject=Geri%20bildirim`);
  });
});
