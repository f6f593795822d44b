export const exitCalls: number[] = [];

export function exitApp(): void {
  exitCalls.push(Date.now());
}
