/* global self */
// Loaded by the app's service worker. A new version waits until a start of the app asks for it, and
// takes over only when no other page of the app is open, whose session would change under it. A page
// whose version lost a piece to the deploy asks it to take over now: only the new version has pieces.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'TAKE_OVER_NOW') return event.waitUntil(self.skipWaiting());
  if (event.data?.type !== 'TAKE_OVER_AT_START') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const alone = pages.filter((page) => page.url.startsWith(self.registration.scope)).length <= 1;
      // The page asking keeps listening for the take-over only when it comes.
      event.ports[0]?.postMessage(alone);
      if (alone) return self.skipWaiting();
    }),
  );
});
