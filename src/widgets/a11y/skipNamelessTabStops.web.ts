/**
 * react-native-web makes every Pressable a Tab stop, including wrappers that only listen for
 * hover (Paper's Tooltip): such a stop has no role and no name, and only comes between the user
 * and the control it wraps. Takes those inside `node` out of the Tab order.
 */
export function skipNamelessTabStops(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  for (const stop of Array.from(node.querySelectorAll('[tabindex="0"]:not([role])'))) {
    stop.setAttribute('tabindex', '-1');
  }
}
