import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

// The backdrop closes the dialog on a tap; as a keyboard stop it would only be in the way.
const BACKDROP = '[data-testid="dialog.backdrop"]';

/** The keyboard stops inside a dialog, in document order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.matches(BACKDROP) && element.getAttribute('aria-hidden') !== 'true',
  );
}

/** Focuses the dialog's first control, or the dialog itself when it has none. */
export function focusInto(root: HTMLElement): void {
  const first = focusableIn(root)[0];
  if (first) {
    first.focus();
    return;
  }
  const card = root.querySelector<HTMLElement>('[role="alertdialog"],[role="dialog"]') ?? root;
  if (!card.hasAttribute('tabindex')) card.setAttribute('tabindex', '-1');
  card.focus();
}

/**
 * Answers a key pressed while the dialog is the top one: Escape closes it, and Tab wraps
 * round its controls so focus does not wander onto the screen beneath. True when handled.
 */
export function handleDialogKey(
  root: HTMLElement,
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'defaultPrevented'>,
  onEscape: () => void,
): boolean {
  if (event.defaultPrevented) return false;
  if (event.key === 'Escape') {
    onEscape();
    return true;
  }
  if (event.key !== 'Tab') return false;
  const stops = focusableIn(root);
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && root.contains(active);
  if (stops.length === 0) {
    // Nothing to move to: stay on the dialog.
    if (!inside) focusInto(root);
    return true;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  if (!inside || (event.shiftKey ? active === first : active === last)) {
    (event.shiftKey ? last : first).focus();
    return true;
  }
  return false;
}

/**
 * In the browser: focus moves into the dialog when it opens and back to where it was when it
 * closes; while it is the top dialog, Escape closes it as the back action would.
 */
export function useDialogKeyboard(
  container: RefObject<View | null>,
  isTop: boolean,
  onEscape: () => void,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useLayoutEffect(() => {
    const root = container.current as unknown as HTMLElement | null;
    const previous = document.activeElement as HTMLElement | null;
    if (root) focusInto(root);
    return () => {
      const now = document.activeElement;
      // Give focus back only if it is still ours; whatever took it since keeps it.
      const ours = now === null || now === document.body || (root?.contains(now) ?? false);
      if (ours && previous?.isConnected) previous.focus();
    };
  }, [container]);

  useEffect(() => {
    const root = container.current as unknown as HTMLElement | null;
    if (!isTop || !root) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (handleDialogKey(root, event, () => escape.current())) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [container, isTop]);
}

/** Gives focus back to `target` when a closed pop-up left it nowhere. */
export function returnFocus(target: RefObject<View | null>): void {
  const active = document.activeElement;
  const node = target.current as unknown as HTMLElement | null;
  if ((active === null || active === document.body) && node?.isConnected) node.focus();
}
