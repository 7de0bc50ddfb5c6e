/*
 * Finds the end-to-end directories from this module's own location, so the process's working
 * directory makes no difference.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = resolve(e2eDir, '..');
export const appDir = resolve(repoDir, 'app');
export const outDir = resolve(e2eDir, 'out');
export const screenshotDir = resolve(e2eDir, 'screenshots');
