// The system's launch screen goes by itself on a device for now.
export function keepLaunchScreen(): void {}

export function hideLaunchScreen(): void {}
