/* global self */
// Loaded by the app's service worker, before its precache. On a first visit the worker installs just
// after the page has downloaded the shell, and precaches the same files again; from a host that sends
// no cache validators the browser cannot answer those requests from what it holds, so the shell would
// come down twice. The files under assets/ have hashed names (a name never changes its content): while
// the worker installs, it takes them from the browser's cache however old, else from the network.
const HASHED = new URL('assets/', self.registration.scope).href;
const networkFetch = self.fetch.bind(self);
let installing = false;
self.addEventListener('install', () => {
  installing = true;
});
self.addEventListener('activate', () => {
  installing = false;
});
self.fetch = async (resource, options) => {
  if (!installing) return networkFetch(resource, options);
  const request = new Request(resource, options);
  if (request.method !== 'GET' || !request.url.startsWith(HASHED)) return networkFetch(request);
  const kept = await networkFetch(new Request(request, { cache: 'force-cache' })).catch(() => undefined);
  // A copy the browser kept of a failed answer is no copy of the file.
  return kept?.ok ? kept : networkFetch(request);
};
