/** Only the browser draws a focus ring of its own to replace. */
export function installFocusRing(): void {}
