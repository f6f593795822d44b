/** What the app asked of the system's launch screen, in order. */
export const launchScreenCalls: ('keep' | 'hide')[] = [];

export function keepLaunchScreen(): void {
  launchScreenCalls.push('keep');
}

export function hideLaunchScreen(): void {
  launchScreenCalls.push('hide');
}

export function revealFirstScreen(): void {
  launchScreenCalls.push('hide');
}

export function showLaunchFailure(_message: string): void {}
