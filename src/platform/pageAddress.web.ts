// Read when the bundle loads, before the navigator writes the splash's own address over it.
let atLoad: string | undefined = window.location.pathname + window.location.search;

/** The address the page was opened or reloaded at; only the first launch of the page gets it. */
export function takeLaunchAddress(): string | undefined {
  const address = atLoad;
  atLoad = undefined;
  return address;
}
