// The system's launch screen goes by itself on a device for now.
export function keepLaunchScreen(): void {}

export function hideLaunchScreen(): void {}

// A device's bundle holds the whole app: nothing is left to load.
export function showLaunchFailure(_message: string): void {}
