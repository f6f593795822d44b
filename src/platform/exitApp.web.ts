/** A page can only close a window that script opened; otherwise this does nothing. */
export function exitApp(): void {
  window.close();
}
