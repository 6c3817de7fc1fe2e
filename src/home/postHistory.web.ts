// The browser's history of the home screen: each post shown is an entry of its own whose address
// names it, and so is the full-screen viewer; Back and Forward move between them.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { postCodeOfPath, postPath, type RootStackParamList } from '../app/navigation';
import { INSTAGRAM_WEB_ORIGIN } from '../config';
import {
  closeMediaViewer,
  mediaViewer,
  openMediaViewer,
  type MediaViewerRequest,
} from '../post-view/mediaViewerState';
import type { Post } from '../retrieval/entities';
import { shortcodeOf } from '../retrieval/shortcode';
import type { HomePageState } from './homePageState';

/** Answers true for a move between the home screen's own entries, which the navigator never sees. */
let onPopState: ((event: PopStateEvent) => boolean) | null = null;

// Listened to before the navigation container listens (it does so when it mounts): the home
// screen's entries all belong to one navigator entry, whose own handling would remount the screen.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    if (onPopState?.(event)) event.stopImmediatePropagation();
  });
}

interface EntryState {
  /** The navigator's own key of the entry. */
  id?: string;
  /** Set on the viewer's entry. */
  kestripViewer?: boolean;
}

const entryState = (): EntryState => (window.history.state ?? {}) as EntryState;

function codeOf(post: Post): string | null {
  const url = post.getOriginalUrl();
  return url === null ? null : shortcodeOf(url);
}

/**
 * Keeps the browser's history in step with the home screen. A post shown anew pushes an entry
 * ("/p/<code>/"), the viewer opened pushes one, closing it goes back; Back and Forward show the
 * post (or the instructions) of the entry reached, from memory where it was shown in this page,
 * else by a lookup (as after a reload, which opens `initialPost`). The focus a pushed screen took
 * goes back to the control that opened it.
 */
export function usePostHistory(state: HomePageState, initialPost: string | undefined): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Home'>>();

  useEffect(() => {
    if (initialPost !== undefined)
      void state.fetchPost(`${INSTAGRAM_WEB_ORIGIN}${postPath(initialPost)}`);
    // Only the address the page was loaded at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const shown = new Map<string, { post: Post; startPage: number }>();
    // The navigator's key of the home screen's entry, which all of its own entries share (read
    // when the first of them is made), and whether the page stands on one of them: only a move
    // from one to another is this screen's; an arrival from a screen above is the navigator's.
    let homeId: string | undefined;
    let onHomeEntry = true;
    let restoring = false;
    let viewerEntry = entryState().kestripViewer === true;
    let lastViewer: MediaViewerRequest | null = null;
    let paramPost = postCodeOfPath(window.location.pathname);
    const setParam = (code: string | null) => {
      if (code === paramPost) return;
      paramPost = code;
      navigation.setParams({ post: code ?? undefined });
    };

    let pending: string | null = null;
    const pushPost = (code: string) => {
      // The entry already names it: a reload's lookup, the same link again.
      if (code === postCodeOfPath(window.location.pathname)) return;
      // A copy of this entry, which the navigator then gives the post's address.
      homeId = entryState().id;
      window.history.pushState({ id: homeId }, '', window.location.href);
      viewerEntry = false;
      setParam(code);
    };

    const offView = state.view.subscribe(() => {
      const { post, startPage } = state.view.value;
      if (restoring || post === null) return;
      const code = codeOf(post);
      if (code === null) return;
      shown.set(code, { post, startPage });
      // A post that came in under another screen gets its entry once the home screen is back.
      if (navigation.isFocused()) pushPost(code);
      else pending = code;
    });

    const offViewer = mediaViewer.subscribe(() => {
      if (restoring) return;
      const request = mediaViewer.value;
      if (request !== null && !viewerEntry) {
        lastViewer = request;
        viewerEntry = true;
        homeId = entryState().id;
        window.history.pushState(
          { ...entryState(), kestripViewer: true },
          '',
          window.location.href,
        );
      } else if (request === null && viewerEntry) {
        // Closed in the app: its entry goes as Back would take it.
        viewerEntry = false;
        window.history.back();
      }
    });

    onPopState = (event) => {
      const reached = (event.state ?? {}) as EntryState;
      const home = reached.id !== undefined && reached.id === homeId;
      const ours = home && onHomeEntry;
      onHomeEntry = home;
      if (!ours) {
        if (home) {
          // Back on the home screen, once the navigator is done with its own step.
          setTimeout(arrived, 0);
        }
        return false;
      }
      const code = postCodeOfPath(window.location.pathname);
      const current = state.view.value.post;
      restoring = true;
      try {
        if (!reached.kestripViewer && mediaViewer.value !== null) closeMediaViewer();
        if ((current === null ? null : codeOf(current)) !== code) {
          const known = code === null ? undefined : shown.get(code);
          if (code === null) state.restore(null);
          else if (known) state.restore(known.post, known.startPage);
          else void state.fetchPost(`${INSTAGRAM_WEB_ORIGIN}${postPath(code)}`);
        }
        viewerEntry = reached.kestripViewer === true;
        // Forward into the viewer's entry opens it again on the post it showed.
        if (viewerEntry && mediaViewer.value === null) {
          if (lastViewer !== null && state.view.value.post === lastViewer.post) {
            openMediaViewer(lastViewer.post, lastViewer.index);
          } else {
            viewerEntry = false;
          }
        }
      } finally {
        restoring = false;
      }
      if (!viewerEntry) setParam(code);
      return true;
    };

    const arrived = () => {
      viewerEntry = entryState().kestripViewer === true;
      const code = pending;
      pending = null;
      if (code !== null) pushPost(code);
    };

    // The focus that a pushed screen took goes back to the control that opened it.
    let opener: Element | null = null;
    const offBlur = navigation.addListener('blur', () => {
      opener = document.activeElement;
      // Still the home screen's entry: the navigator writes the new screen's after this.
      if (onHomeEntry) homeId ??= entryState().id;
      onHomeEntry = false;
    });
    const offFocus = navigation.addListener('focus', () => {
      const back = opener;
      opener = null;
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if (
          back instanceof HTMLElement &&
          back.isConnected &&
          (active === null || active === document.body)
        )
          back.focus({ preventScroll: true });
      });
    });

    return () => {
      offView();
      offViewer();
      offBlur();
      offFocus();
      onPopState = null;
    };
  }, [state, navigation]);
}
