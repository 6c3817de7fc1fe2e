// The permission dialog and the three repost dialogs as the app's dialog host draws them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { closeAllDialogs, showDialog } from '../ui/dialogs';
import { theme } from '../ui/theme';
import { S } from '../l10n/S';
import { InstagramPost } from '../retrieval/entities';
import { setHostOs, type HostOs } from '../settings/host';
import { renderWithApp } from '../test-utils';
import { showPermissionRequiredDialog } from './permissions';
import {
  showAlertDialogBeforeRepostAndroid,
  showAlertDialogBeforeRepostIOS,
  showAlertDialogBeforeRepostIOSForAppReview,
  type SharingContext,
} from './sharing';

jest.setTimeout(20_000);

const s = S.current;
const quiet = () => undefined;

/**
 * Builds only the services these dialogs use, hence the cast. The dialogs go to the real
 * `showDialog`, while errors, channel calls, settings and opened links are written to `log` in
 * call order.
 */
function context(log: string[]): SharingContext {
  return {
    s,
    dialogs: { showDialog },
    feedback: {
      showSuccess: quiet,
      showInfo: quiet,
      showError: (text: string) => void log.push(`error:${text}`),
      showToast: quiet,
      showProgress: quiet,
      showProgressPercent: quiet,
      dismiss: quiet,
    },
    channel: {
      invokeMethod: async <T,>(method: string) => {
        log.push(`channel:${method}`);
        // Instagram counts as installed; other channel methods answer false.
        return (method === 'isInstagramInstalled') as T;
      },
    },
    permissions: {
      requestStoragePermission: async () => 'granted',
      requestPhotosPermission: async () => 'granted',
      openAppSettings: async () => void log.push('settings'),
    },
    openUniversalLinkOnly: async (url: string) => void log.push(`open:${url}`),
    launchUrlUniversalLinks: async (url: string) => void log.push(`launch:${url}`),
    webOrigin: 'https://www.instagram.com',
  } as unknown as SharingContext;
}

/** The fill of the button with this label: the first background drawn at or around it. */
function buttonFill(label: string): string | undefined {
  // Starts at the node with the button role and climbs through its parents, since the colour may
  // be set on a wrapper. The nearest background wins, so a button without a fill would report that
  // of its surroundings.
  for (let node = screen.getByRole('button', { name: label }); node; node = node.parent!) {
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
    if (style?.backgroundColor !== undefined) return String(style.backgroundColor);
    if (!node.parent) break;
  }
  return undefined;
}

const post = () => {
  const p = new InstagramPost();
  p.setMediaId('2900000000000000001');
  return p;
};

/**
 * Each row holds the test name, the host system, the call that opens the dialog, the title to wait
 * for, and the button labels in drawing order.
 */
const cases: [string, HostOs, (ctx: SharingContext) => void, string, string[]][] = [
  [
    'permission required',
    'android',
    (ctx) => showPermissionRequiredDialog(ctx),
    s.permissionDenied,
    [s.cancel, s.openSettings],
  ],
  [
    'Android repost',
    'android',
    (ctx) => showAlertDialogBeforeRepostAndroid(ctx),
    s.repostMultipleImagesTitle,
    [s.openInstagram],
  ],
  [
    'iOS repost',
    'ios',
    (ctx) => showAlertDialogBeforeRepostIOS(ctx, 'image/*', '/cache/media-cache/a.jpg'),
    s.repostMultipleImagesTitle,
    [s.openInstagram],
  ],
  [
    'store-review repost',
    'ios',
    (ctx) => showAlertDialogBeforeRepostIOSForAppReview(ctx, post()),
    s.repost,
    [s.cancel, s.openInstagram],
  ],
];

afterEach(() => {
  // Dialogs are opened through a module function, not by the rendered tree, so they are closed
  // here to keep one test's dialog out of the next.
  act(() => closeAllDialogs());
  setHostOs('node');
});

describe('the action dialogs in the dialog host', () => {
  test.each(cases)(
    'the %s dialog draws its buttons filled in the primary colour, in order',
    async (_name, os, open, title, labels) => {
      // Set before rendering and opening, so both run under the row's system.
      setHostOs(os);
      const log: string[] = [];
      // The empty fragment is enough: the app wrapper supplies the host that draws the dialog.
      renderWithApp(<></>);
      act(() => open(context(log)));
      await screen.findByText(title);
      const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
      // Other buttons on the screen are filtered out first. The rest must equal the list exactly,
      // so a missing, swapped or doubled label fails.
      expect(buttons.filter((l) => labels.includes(l))).toEqual(labels);
      for (const label of labels) {
        // Compared in lower case so that hex colours differing only in case match. A missing fill
        // gives undefined and fails.
        expect(buttonFill(label)?.toLowerCase()).toBe(theme.colors.primary.toLowerCase());
      }
    },
  );

  test('"Open settings" closes the dialog, then opens the settings page', async () => {
    setHostOs('android');
    const log: string[] = [];
    renderWithApp(<></>);
    act(() => showPermissionRequiredDialog(context(log)));
    fireEvent.press(await screen.findByRole('button', { name: s.openSettings }));
    // Lets the pending promise callbacks of the press run before the checks.
    await act(async () => undefined);
    expect(screen.queryByText(s.permissionDenied)).toBeNull();
    // Comparing the whole log also shows that no error, link or channel call came along.
    expect(log).toEqual(['settings']);
  });
});
