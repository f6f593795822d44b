// A device draws its launch screen by itself, and its bundle holds all of the app's code.

/** Runs `then` at once. */
export function afterFirstPaint(then: () => void): void {
  then();
}

export function fetchLoginScreen(): void {}

export function loadSharedCode(): Promise<void> {
  return Promise.resolve();
}
