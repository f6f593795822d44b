/** The dialog a Modal draws takes its name from what it shows; only the browser needs telling. */
export function nameEnclosingDialog(_node: unknown, _name: string): void {}
