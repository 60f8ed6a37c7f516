/* global self */
// Loaded by the app's service worker. It keeps only the app's own files, so a request to another
// host (the backend's answers, its pictures, the streams) goes straight to the network, without
// waiting on the worker's fetch handler first, which then only passed it on. A browser without
// static routes sends them through the handler, as before.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = new URL(self.registration.scope);
  const own = new URLPattern({
    protocol: scope.protocol.slice(0, -1),
    hostname: scope.hostname,
    port: scope.port,
  });
  try {
    event
      .addRoutes([
        { condition: { urlPattern: own }, source: 'fetch-event' },
        { condition: { urlPattern: new URLPattern({}) }, source: 'network' },
      ])
      .catch(() => undefined);
  } catch {
    // Rules this browser cannot take leave every request to the handler.
  }
});
