/** A device has its native animation driver: nothing to prepare. */
export function prepareAnimationDriver(): void {}
