import type { TestProject } from 'vitest/node';
import { ensureAppBuilt } from './app-build';
import { startServer } from './server-process';
import './provided';

/**
 * One real server per run, shared by every journey. E2E_BASE_URL points the journeys
 * at a server that is already running instead (nothing is built or started then).
 */
export default async function setup(project: TestProject) {
  const external = process.env.E2E_BASE_URL;
  if (external) {
    project.provide('baseUrl', external.replace(/\/+$/, ''));
    project.provide('serverClock', null);
    return;
  }
  const appDir = ensureAppBuilt();
  const server = await startServer({ appDir });
  console.log(`[e2e] server on ${server.baseUrl} (log: ${server.logFile})`);
  project.provide('baseUrl', server.baseUrl);
  project.provide('serverClock', server.clock);
  return () => server.stop();
}
