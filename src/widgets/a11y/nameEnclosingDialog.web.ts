/**
 * react-native-web's Modal draws a dialog element it passes no name to: the name is set on it
 * from inside.
 */
export function nameEnclosingDialog(node: unknown, name: string): void {
  if (node instanceof HTMLElement)
    node.closest('[role="dialog"]')?.setAttribute('aria-label', name);
}
