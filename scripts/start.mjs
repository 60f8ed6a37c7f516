// `npm start`: the demo backend on 127.0.0.1:8787 and the app's dev server, for the browser.
import { createServer } from 'vite';
import { startDemoBackend } from '../demo-backend/server.mjs';

const backend = await startDemoBackend({ port: Number(process.env.DEMO_BACKEND_PORT ?? 8787) });
const app = await createServer({ server: { port: Number(process.env.PORT ?? 5173) } });
await app.listen();
console.log(`Demo backend: ${backend.url}`);
app.printUrls();
console.log('Open the app at a phone-sized window (for example the device toolbar of the browser).');

const stop = async () => {
  await app.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
