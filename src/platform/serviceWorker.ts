/** An installed device app is whole already: there is no copy of it to keep for offline starts. */
export function registerServiceWorker(): void {}
