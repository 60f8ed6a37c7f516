/**
 * The Content-Security-Policy of the built app, from its settings: scripts, styles and fonts only
 * from the app itself; network and media only from the addresses the settings name.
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
  const media = (env.VITE_MEDIA_ORIGINS ?? '').split(/\s+/).map(origin);
  const list = (...values) => [...new Set(values.filter(Boolean))].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', backend)}`,
    `connect-src ${list("'self'", backend, streamLink, push, ...media)}`,
    `media-src ${list("'self'", 'blob:', backend, streamLink, ...media)}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
