// @vitest-environment node
import { execFile, spawn } from 'node:child_process';
import net from 'node:net';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const run = promisify(execFile);

/** A port nothing listens on (taken and let go). */
async function freePort() {
  const server = net.createServer();
  // Port 0 has the system pick a free port, which can be read from address() only once the server
  // is listening.
  await /** @type {Promise<void>} */ (new Promise((resolve) => server.listen(0, '127.0.0.1', resolve)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  // Waits for the close to finish, so that the caller's backend can bind the same port.
  await /** @type {Promise<void>} */ (new Promise((resolve) => server.close(() => resolve())));
  return port;
}

const started = [];
// splice(0) empties the list as it hands the children over, so each is killed once, even when its
// test failed.
afterEach(() => started.splice(0).forEach((child) => child.kill()));

/** `npm run demo-backend` with the given environment, resolved once it says where it listens. */
function startBackend(env) {
  const child = spawn(process.execPath, ['demo-backend/server.mjs'], { env: { ...process.env, ...env } });
  started.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // Output may arrive in pieces, so the promise waits for a line break before it takes the
      // text.
      if (out.includes('\n')) resolve(out.trim());
    });
    // Rejects only on an exit before that first line; once resolved, the kill in afterEach changes
    // nothing.
    child.on('exit', (code) => reject(new Error(`exited ${code}`)));
  });
}

/**
 * A non-zero exit rejects in execFile; both outcomes become { code, out }, with stderr as `out` on
 * failure, so tests can assert on either.
 */
const notify = (env, ...args) =>
  run(process.execPath, ['demo-backend/notify.mjs', ...args], { env: { ...process.env, ...env } }).then(
    ({ stdout }) => ({ code: 0, out: stdout }),
    (error) => ({ code: error.code, out: error.stderr }),
  );

describe('the demo commands', () => {
  it('the backend listens on DEMO_BACKEND_PORT, and notify follows it and says when no app listens', async () => {
    const port = await freePort();
    expect(await startBackend({ DEMO_BACKEND_PORT: String(port) })).toBe(
      `Demo backend listening on http://127.0.0.1:${port}`,
    );
    const sent = await notify({ DEMO_BACKEND_PORT: String(port) }, 'V', '42', 'Culto');
    expect(sent.code).toBe(0);
    expect(sent.out).toMatch(/to 0 open stream\(s\): no app is listening; open the app/);
  }, 30_000);

  it('notify names the address it tried when no backend answers there', async () => {
    const port = await freePort();
    const failed = await notify({ DEMO_BACKEND_PORT: String(port) }, 'tv');
    expect(failed.code).toBe(1);
    expect(failed.out).toMatch(
      new RegExp(`no demo backend answered at http://127\\.0\\.0\\.1:${port} \\(ECONNREFUSED\\)`),
    );
    // A stack trace would have indented "at" lines; the message must come without them.
    expect(failed.out).not.toMatch(/\n\s+at /);
  }, 30_000);
});
