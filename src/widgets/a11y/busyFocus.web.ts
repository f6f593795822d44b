import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A browser drops focus to the page when the focused button is disabled, so a button that
 * disables itself while it works (a submission) would leave a keyboard or screen-reader user
 * nowhere. While `busy` the button keeps its focus: it still says it is disabled and still
 * ignores presses, but it goes without the `disabled` attribute, which is what takes focus away.
 */
export function useFocusKeptWhileBusy(button: RefObject<View | null>, busy: boolean): void {
  // Whether the last blur came from the button being disabled under the focus.
  const lostToDisabling = useRef(false);
  useEffect(() => {
    const node = button.current as unknown as HTMLElement | null;
    if (!node) return;
    const onBlur = (event: FocusEvent) => {
      lostToDisabling.current = event.relatedTarget === null && node.hasAttribute('disabled');
    };
    node.addEventListener('blur', onBlur);
    return () => node.removeEventListener('blur', onBlur);
  }, [button]);

  // Before paint, in the commit that disabled it: the browser blurs at once, so focus comes back.
  useLayoutEffect(() => {
    const node = button.current as unknown as HTMLElement | null;
    if (!busy || !node?.hasAttribute('disabled')) return;
    node.removeAttribute('disabled');
    if (lostToDisabling.current) node.focus({ preventScroll: true });
    lostToDisabling.current = false;
  }, [button, busy]);
}
