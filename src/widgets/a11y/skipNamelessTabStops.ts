/** Only the browser gives wrappers Tab stops of their own; on a device there is nothing to do. */
export function skipNamelessTabStops(_node: unknown): void {}
