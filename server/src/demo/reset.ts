// `npm run demo:reset`: empties the database of DATABASE_URL and fills it with a fresh demo world,
// today's schedules laid around the current time. Everything stored there is lost, by design.
import { clockOf, settingsOrExit } from '../config.js';
import { openDatabase } from '../db/database.js';
import { DemoRepository } from '../db/demo.repository.js';
import { prepareDemoData } from './seed.js';

async function reset(): Promise<void> {
  const config = settingsOrExit('The demo cannot be reset');
  if (!config.demoData) {
    console.error('The demo cannot be reset: DEMO_DATA is off, so this database may hold real auctions. Nothing was changed.');
    process.exit(2);
  }
  const database = await openDatabase(config.databaseUrl);
  try {
    await new DemoRepository(database.db).wipe();
    const demo = await prepareDemoData(database, config, clockOf(config));
    console.log(`Demo data reset; ${demo.schedulesToday} schedules laid for ${demo.today}. Signed-in phones sign in again.`);
  } finally {
    await database.close();
  }
}

reset().catch((err) => {
  console.error('The demo could not be reset:', err instanceof Error ? err.message : err);
  process.exit(1);
});
