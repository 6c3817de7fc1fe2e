// The browser leaves dialog focus to the page: focus moves in on open, stays in on Tab, goes back
// to the control that opened the dialog on close, and Escape closes it.
import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/**
 * Ref callback for a dialog's body. While it is mounted the focus is inside it: on the first
 * control at first, and Tab and Shift+Tab wrap around its controls. When it goes, the focus
 * returns to where it was when the dialog opened, if that element is still on the page.
 */
export function useDialogFocus(): (view: View | null) => void {
  const [node, setNode] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (node === null) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!node.contains(document.activeElement)) {
      const first = focusables(node)[0];
      if (first) first.focus();
      else {
        node.setAttribute('tabindex', '-1');
        node.focus();
      }
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const list = focusables(node);
      if (list.length === 0) {
        event.preventDefault();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !node.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !node.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    node.addEventListener('keydown', onKeyDown);
    return () => {
      node.removeEventListener('keydown', onKeyDown);
      if (opener && opener !== document.body && opener.isConnected) opener.focus();
    };
  }, [node]);
  return setNode as unknown as (view: View | null) => void;
}

/** Runs `onEscape` when Escape is pressed anywhere on the page; null listens to nothing. */
export function useEscapeKey(
  onEscape: (() => void) | null,
  options: { first?: boolean } = {},
): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  const listening = onEscape !== null;
  // `first`: heard before the listeners of anything below, which then do not hear it.
  const first = options.first === true;
  useEffect(() => {
    if (!listening) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || latest.current === null) return;
      event.preventDefault();
      if (first) event.stopPropagation();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown, first);
    return () => document.removeEventListener('keydown', onKeyDown, first);
  }, [listening, first]);
}
