/** Loopback host names a build may name over plain http (the demo backend, the tests). */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'];

/** Whether a setting is a plain http address on this machine. */
function isLoopbackHttp(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname);
  } catch {
    return false;
  }
}

/**
 * The Content-Security-Policy of the built app, from its settings: scripts, styles and fonts only
 * from the app itself. Streams come from hosts the links name, which no build can know, so media
 * and the engines' playlist and segment requests may reach any https host (and blob: for the media
 * source buffers); a build against a backend on this machine may also reach any loopback port.
 */
export function contentSecurityPolicy(env) {
  const origin = (value) => {
    try {
      return value ? new URL(value).origin : undefined;
    } catch {
      return undefined;
    }
  };
  const backend = origin(env.VITE_BACKEND_BASE_URL);
  const streamLink = origin(env.VITE_STREAM_LINK_URL);
  const push = origin(env.VITE_DEMO_PUSH_URL);
  const loopback = isLoopbackHttp(env.VITE_BACKEND_BASE_URL)
    ? LOOPBACK_HOSTS.map((host) => `http://${host}:*`)
    : [];
  const list = (...values) => [...new Set(values.filter(Boolean))].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', backend)}`,
    `connect-src ${list("'self'", backend, streamLink, push, 'https:', ...loopback)}`,
    `media-src ${list("'self'", 'blob:', backend, streamLink, 'https:', ...loopback)}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
