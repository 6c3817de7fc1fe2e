// The one place that hands addresses to the system. Every opening asks first whether the address
// can be opened and otherwise tells the user, instead of failing silently.
import { APP_STORE_REVIEW_URL, PLAY_STORE_URL, SUPPORT_EMAIL } from '../config';
import { feedback, LONG_TOAST_MS } from '../ui/feedback';
import { S } from '../l10n/S';
import { canOpenUrl, openUrl, openUrlUniversalLinks } from '../platform/links';
import { hostOs } from '../settings/host';

type IntentTexts = Pick<S, 'messageFunctionNotAvailable' | 'mailSubject'>;

function notAvailable(context: IntentTexts): void {
  feedback.showToast(context.messageFunctionNotAvailable, LONG_TOAST_MS);
}

async function openChecked(
  context: IntentTexts,
  url: string | null,
  open: (url: string) => Promise<void>,
): Promise<void> {
  try {
    if (url !== null && (await canOpenUrl(url))) {
      await open(url);
      return;
    }
  } catch {
    // A launcher that fails is, for the user, a function the device does not offer.
  }
  notAvailable(context);
}

/** The store page of this platform; none outside Android and iOS. */
export function marketPageUrl(): string | null {
  switch (hostOs()) {
    case 'android':
      return PLAY_STORE_URL;
    case 'ios':
      return APP_STORE_REVIEW_URL;
    default:
      return null;
  }
}

/** The support mail address with the subject in the app's language. */
export function supportMailUrl(context: IntentTexts): string {
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(context.mailSubject)}`;
}

/** The context gives the texts; where it may be left out, the last loaded language is used. */
export class IntentHelper {
  static launchURL(context: IntentTexts, url: string): Promise<void> {
    return openChecked(context, url, openUrl);
  }

  /** Opens `url` with the universal-links-only option off, so a browser may take it too. */
  static launchUrlUniversalLinks(context: IntentTexts, url: string): Promise<void> {
    return openChecked(context, url, (u) =>
      openUrlUniversalLinks(u, { universalLinksOnly: false }),
    );
  }

  static openMarketPage(context: IntentTexts = S.current): Promise<void> {
    return openChecked(context, marketPageUrl(), openUrl);
  }

  static sendMail(context: IntentTexts = S.current): Promise<void> {
    return IntentHelper.launchURL(context, supportMailUrl(context));
  }
}
