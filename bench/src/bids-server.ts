/**
 * The real HTTP application on 127.0.0.1 and a free port, in a process of its own so that the load
 * generator never shares its event loop. Tells the parent its port; closes on "stop".
 */
import type { AddressInfo } from 'node:net';
import { loadConfig } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/database.js';
import { buildApp } from '../../server/src/http/app.js';

// Logging as in production (its level from LOG_LEVEL): the per-request logger is part of the cost.
const config = { ...loadConfig(process.env), appDir: null, demoData: false };
const database = await openDatabase(config.databaseUrl, { readers: config.reportReaders });
const app = await buildApp({ config, database });
await app.listen({ host: '127.0.0.1', port: 0 });
process.send!({ port: (app.server.address() as AddressInfo).port });
process.on('message', (message) => {
  if (message !== 'stop') return;
  void app.close().then(() => database.close()).then(() => process.exit(0));
});
process.on('disconnect', () => process.exit(0));
