/**
 * The cache mode every service request is fetched with, or undefined to pass none.
 *
 * On Android none is passed: React Native's fetch turns "no-store" into a "_=" timestamp query
 * parameter on every GET, and the app's OkHttp client (plugins/noRedirects.js) is built with no
 * HTTP cache, so each request already reaches the service.
 */
export const requestCacheMode: RequestCache | undefined = undefined;
