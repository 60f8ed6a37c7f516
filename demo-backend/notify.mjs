// Sends a demo push notification through the demo backend's push channel.
// Usage: npm run notify -- <tipo> [id] [titulo] [--url http://127.0.0.1:8787] [--session S]
//   without --url: the demo backend on DEMO_BACKEND_PORT (8787)
//   tipo: a kind of the app's table (src/push_routing/opened_kinds.ts) that notifications carry;
//   anything else is sent as is
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { OPENED_KINDS } from '../src/push_routing/opened_kinds.ts';

const TEXTS = {
  tv: { title: 'TV Vertalha ao vivo', body: 'A transmissão começou. Toque para assistir.' },
  doacoes: { title: 'Doações', body: 'Contribua com a obra de Deus. Toque para doar.' },
  N: { title: 'Nova notícia', body: 'Toque para ler a notícia.' },
  M: { title: 'Novo milagre', body: 'Toque para ler o testemunho.' },
  P: { title: 'Nova palavra', body: 'Toque para ler a palavra.' },
  V: { title: 'Novo vídeo', body: 'Toque para assistir ao vídeo.' },
  VA: { title: 'Vídeo do Apóstolo', body: 'Toque para assistir ao vídeo do Apóstolo.' },
};
/** The kinds of notification the app opens, from its table. */
export const PUSH_KINDS = OPENED_KINDS.filter((k) => k.byPush).map((k) => k.tipo);

const OTHER = { title: 'Igreja Vertalha', body: 'Você tem uma nova mensagem.' };

/**
 * The notification for a kind: Portuguese title and body (a kind with no texts of its own here gets
 * the general ones), additional data {tipo, id?, titulo?}.
 */
export function buildNotification(tipo, id, titulo) {
  const texts = Object.hasOwn(TEXTS, tipo) ? TEXTS[tipo] : OTHER;
  const additionalData = { tipo };
  if (id !== undefined && id !== '') additionalData.id = /^\d+$/.test(id) ? Number(id) : id;
  if (titulo !== undefined) additionalData.titulo = titulo;
  return {
    title: texts.title,
    body: titulo ? `${texts.body.replace(/\.$/, '')}: ${titulo}` : texts.body,
    additionalData,
  };
}

/**
 * POSTs a notification to `<url>/push/send`; resolves to the number of streams reached.
 * @param {object} notification
 * @param {{ url?: string, session?: string }} [options]
 */
export async function sendNotification(notification, { url = 'http://127.0.0.1:8787', session } = {}) {
  const target = new URL('/push/send', url);
  if (session !== undefined) target.searchParams.set('session', session);
  let res;
  try {
    res = await fetch(target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(notification),
    });
  } catch (caught) {
    const error = /** @type {Error & { cause?: { code?: string } }} */ (caught);
    const why = error.cause?.code ?? error.message;
    throw new Error(
      `no demo backend answered at ${target.origin} (${why}): start it (npm start or npm run demo-backend), ` +
        'or set DEMO_BACKEND_PORT to the port it runs on',
      { cause: error },
    );
  }
  if (!res.ok) throw new Error(`${target.origin}/push/send answered ${res.status}`);
  return (await res.json()).sent;
}

/** The line `npm run notify` prints after sending to `sent` open apps. */
export function sentLine(notification, sent) {
  const line = `sent ${JSON.stringify(notification.additionalData)} to ${sent} open stream(s)`;
  return sent > 0
    ? line
    : `${line}: no app is listening; open the app (npm start) in a browser and send again`;
}

function parseArgs(argv) {
  const positional = [];
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--(url|session)(?:=(.*))?$/.exec(arg);
    if (m) options[m[1]] = m[2] ?? argv[++i];
    else positional.push(arg);
  }
  return { positional, options };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const { positional, options } = parseArgs(process.argv.slice(2));
  const [tipo, id, titulo] = positional;
  if (!tipo) {
    console.error(
      'usage: npm run notify -- <tipo> [id] [titulo] [--url http://127.0.0.1:8787] [--session S]' +
        `   (kinds: ${PUSH_KINDS.join(', ')})`,
    );
    process.exit(2);
  }
  const notification = buildNotification(tipo, id, titulo);
  // `npm start` may have put the demo backend on another port.
  if (!options.url && process.env.DEMO_BACKEND_PORT)
    options.url = `http://127.0.0.1:${process.env.DEMO_BACKEND_PORT}`;
  try {
    const sent = await sendNotification(notification, options);
    console.log(sentLine(notification, sent));
  } catch (err) {
    console.error(`could not send the notification: ${/** @type {Error} */ (err).message}`);
    process.exit(1);
  }
}
