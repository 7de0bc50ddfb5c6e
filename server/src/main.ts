/*
 * Starts the server: settings, clock, database, optional demo data, clean-up of old sign-in rows,
 * then the app, which listens last so that no request arrives before the rest is ready. A failure
 * on the way ends the process with code 1.
 */
import { clockOf, DEFAULTS, settingsOrExit } from './config.js';
import { AuthRepository } from './db/auth.repository.js';
import { openDatabase } from './db/database.js';
import { DEMO_LOGINS, prepareDemoData } from './demo/index.js';
import { buildApp } from './http/app.js';

/**
 * Gives the database's name for the start-up line. A postgres URL shows *** for its password; text
 * that is no URL, such as a folder path, makes `new URL` throw and is returned unchanged.
 */
function describeDatabase(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.protocol.startsWith('postgres') ? u.toString() : url;
  } catch {
    return url;
  }
}

async function main(): Promise<void> {
  const config = settingsOrExit('The server cannot start');
  const clock = clockOf(config);
  if (config.clockStart) console.log(`Clock started at ${config.clockStart.toISOString()} (CLOCK_START), ticking on from there.`);
  const database = await openDatabase(config.databaseUrl);
  if (config.demoData) {
    const demo = await prepareDemoData(database, config, clock);
    console.log(
      demo.laidToday
        ? `${demo.created ? 'Demo data created' : 'Demo data kept'}; ${demo.schedulesToday} schedules laid for ${demo.today}.`
        : `Demo data kept, with the ${demo.schedulesToday} schedules of ${demo.today} and their bids as they were (npm run demo:reset starts over).`,
    );
  }
  // Measured by the app's clock, so a configured CLOCK_START also shifts which rows count as
  // ended.
  await new AuthRepository(database.db).deleteEnded(clock.now(), config.loginFailureWindowMs);
  const app = await buildApp({ config, database, clock });

  // Zero until the first signal, then its time in milliseconds. A second signal 300 ms later is
  // ignored; one 1500 ms later exits with code 1.
  let closingSince = 0;
  const close = async (signal: string) => {
    // A terminal's Ctrl-C reaches both npm start and us; only a later, second signal stops at once.
    if (closingSince) {
      if (Date.now() - closingSince > 1000) process.exit(1);
      return;
    }
    closingSince = Date.now();
    app.log.info(`${signal}: closing`);
    // A close that hangs is cut off after 10 seconds; `unref` stops this timer from keeping the
    // process alive by itself.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    try {
      // The app closes first, so requests still being finished have a database to use.
      await app.close();
      await database.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  // A wildcard bind address is not one to open in a browser, so the printed link says localhost.
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const lines = [`Server ready: http://${shownHost}:${config.port}/  (API under /api, database ${describeDatabase(config.databaseUrl)})`];
  if (config.demoData) {
    // The built-in password is in the README; one the operator chose is a secret and stays out of the log.
    const password = config.demoPassword === DEFAULTS.demoPassword ? `password "${config.demoPassword}"` : 'the password set in DEMO_PASSWORD';
    lines.push(`Demo logins (${password}): ${DEMO_LOGINS.join(', ')}`);
  }
  console.log(lines.join('\n'));
}

main().catch((err) => {
  console.error('The server could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
