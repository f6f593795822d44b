/**
 * Registers the service worker that the page's index.html names, once the page has loaded, so
 * that the next start runs from the kept copy when the network is slow or gone. Only a web
 * export names one; a development server's page names none and registers nothing.
 */
export function registerServiceWorker(): void {
  const script = document.querySelector<HTMLMetaElement>('meta[name="service-worker"]')?.content;
  if (!script || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(script).catch((error: unknown) => {
      // The app runs as well without it; only the next start needs the network.
      console.log(`No offline copy: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  // After the page's own loads, which the worker's downloads would otherwise slow.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
