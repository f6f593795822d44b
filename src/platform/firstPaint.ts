/** Runs `then` at once: a device draws its launch screen by itself. */
export function afterFirstPaint(then: () => void): void {
  then();
}
