// The demo content backend: the church's JSON endpoints, pictures, media, the demo push
// channel and per-session fault scripting for the tests. Plain node:http, no framework.
// This file reads the settings and sends each request to its concern: content.mjs, faults.mjs,
// push.mjs and media.mjs (which also holds the static server for a built web app).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { listenFailure, portFrom } from '../scripts/ports.mjs';
import { createContentRoutes } from './content.mjs';
import { createFaults, sessionOf } from './faults.mjs';
import { PREFLIGHT_HEADERS, closeServer, gone, listen, notFound, sendJson, splitUrl } from './http_util.mjs';
import { serveMedia, withoutCors } from './media.mjs';
import { createPushChannel } from './push.mjs';

export { startStaticServer } from './media.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Reads `KEY=VALUE` lines of an env file (`#` starts a comment line); {} when the file is missing. */
export function readEnvFile(file = path.join(projectRoot, '.env')) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const env = {};
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq <= 0) continue;
    let value = trimmed.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0])
      value = value.slice(1, -1);
    env[trimmed.slice(0, eq).trim()] = value;
  }
  return env;
}

/**
 * Starts the demo backend.
 * @param {{ port?: number, host?: string, accessToken?: string }} [options]
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startDemoBackend({ port = 0, host = '127.0.0.1', accessToken } = {}) {
  const token = accessToken ?? readEnvFile().VITE_ACCESS_TOKEN;
  if (!token)
    throw new Error('demo backend: no access token (pass accessToken or set VITE_ACCESS_TOKEN in .env)');
  const content = createContentRoutes({ token });
  const faults = createFaults({ onForget: content.forgetForms });
  const push = createPushChannel();

  async function handle(req, res) {
    const { rawPath, rawQuery } = splitUrl(req.url ?? '/');
    if (!withoutCors(rawPath)) res.setHeader('Access-Control-Allow-Origin', '*');
    res.on('error', () => {});

    if (rawPath.startsWith('/__test/')) return faults.control(req, res, rawPath, rawQuery);

    const session = sessionOf(req, new URLSearchParams(rawQuery));
    if (await faults.intercept(req, res, session, rawPath, rawQuery)) return;

    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...PREFLIGHT_HEADERS, 'Content-Length': 0 });
      return res.end();
    }

    const origin = `http://${req.headers.host ?? `127.0.0.1:${boundPort}`}`;
    if (await content.handle(req, res, rawPath, rawQuery, origin)) return;
    if (await push.handle(req, res, rawPath, session)) return;
    if (serveMedia(req, res, rawPath)) return;
    return notFound(req, res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (err?.message === 'aborted' || gone(res)) return;
      if (!res.headersSent) sendJson(req, res, err?.status ?? 500, { message: 'Erro interno.' });
      else res.destroy();
    });
  });
  server.on('clientError', (_, socket) => socket.destroy());

  await listen(server, port, host);
  const boundPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${boundPort}`,
    port: boundPort,
    close: () => closeServer(server, push.close),
  };
}

// Command line: node demo-backend/server.mjs [--port 8787] [--host 127.0.0.1]
// Without --port: DEMO_BACKEND_PORT, else 8787 (the port `npm start` and `npm run notify` follow too).

function argValue(args, name, fallback) {
  const i = args.indexOf(name);
  if (i !== -1 && args[i + 1] !== undefined) return args[i + 1];
  const eq = args.find((a) => a.startsWith(name + '='));
  return eq ? eq.slice(name.length + 1) : fallback;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const fail = (line) => {
    console.error(line);
    process.exit(1);
  };
  let port;
  try {
    port = portFrom(
      { DEMO_BACKEND_PORT: argValue(args, '--port', process.env.DEMO_BACKEND_PORT) },
      'DEMO_BACKEND_PORT',
      8787,
    );
  } catch (error) {
    fail(/** @type {Error} */ (error).message);
  }
  const host = argValue(args, '--host', '127.0.0.1');
  const backend = await startDemoBackend({ port, host }).catch((error) =>
    fail(listenFailure(error, 'DEMO_BACKEND_PORT', port, 'npm run demo-backend') ?? error.message),
  );
  console.log(`Demo backend listening on ${backend.url}`);
  const stop = () => backend.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
