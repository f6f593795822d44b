/**
 * The cache mode every service request is fetched with. A browser would otherwise keep a reply
 * (a 301 without a Location, say) and hand it back to every retry and reload.
 */
export const requestCacheMode: RequestCache | undefined = 'no-store';
