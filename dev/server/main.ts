import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServer } from './server';

const DEFAULT_PORT = 8787;
// Where `npm start` serves the development host; DEV_HOST_ORIGIN names another.
const DEFAULT_DEV_HOST = 'http://127.0.0.1:5173';
const DB_PATH = fileURLToPath(new URL('./data/sample.db', import.meta.url));

const { values } = parseArgs({
  options: { port: { type: 'string' }, reset: { type: 'boolean', default: false } },
});
const portText = values.port ?? process.env.API_PORT ?? String(DEFAULT_PORT);
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
  console.error(`invalid port: ${portText}`);
  process.exit(2);
}

const devHost = process.env.DEV_HOST_ORIGIN || DEFAULT_DEV_HOST;
if (!URL.canParse(devHost)) {
  console.error(`invalid DEV_HOST_ORIGIN: ${devHost}`);
  process.exit(2);
}

const server = await startServer({
  port: Number(portText),
  dbPath: DB_PATH,
  reset: values.reset,
  devOrigins: [devHost],
}).catch((error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `port ${portText} is in use` : String(error));
  process.exit(1);
});
console.log(`Reference API server listening on ${server.url} (API base ${server.apiBaseUrl})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
