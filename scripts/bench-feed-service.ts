/**
 * The service as the feed benchmark runs it: the demo data on a throwaway data folder, serving a
 * web folder of the bench's choosing (a copy of the built app with the bench's static pages).
 *
 *   node --import tsx scripts/bench-feed-service.ts <web folder> <data folder> <port>
 *
 * Prints "listening on <port>" once it answers; port 0 picks a free one.
 */
import { resolve } from 'node:path';
import { buildServer } from '../server/src/app';
import { systemClock } from '../server/src/clock';

const [webDir, dataDir, portText] = process.argv.slice(2);
const port = Number(portText);
if (!webDir || !dataDir || !Number.isInteger(port)) {
  console.error('usage: bench-feed-service.ts <web folder> <data folder> <port>');
  process.exit(2);
}

const app = await buildServer({
  dataDir: resolve(dataDir),
  appDist: resolve(webDir),
  clock: systemClock,
  publicOrigin: `http://127.0.0.1:${port}`,
  logger: { level: 'warn' },
  seed: true,
  adminPassword: 'bench-admin-password',
});
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ port, host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening on ${typeof address === 'object' && address ? address.port : port}`);
