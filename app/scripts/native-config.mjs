// Run by Capacitor after each copy of the web build into a native project (`cap copy`, `cap sync`):
// the installed app has no server of ours behind its page, so its config.json names the backend by an
// absolute https:// URL, from SERVICE_URL or else native-config.json beside this folder.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const target = process.env.CAPACITOR_PLATFORM_NAME ?? 'android';
const publicDirs = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };
if (!(target in publicDirs)) process.exit(0);

const config = JSON.parse(readFileSync(join(appDir, 'native-config.json'), 'utf8'));
if (process.env.SERVICE_URL) config.serviceUrl = process.env.SERVICE_URL;

let url;
try {
  url = new URL(config.serviceUrl);
} catch {
  url = null;
}
if (!url || url.protocol !== 'https:') {
  console.error(`[native-config] serviceUrl must be an absolute https:// URL (SERVICE_URL or app/native-config.json), got "${config.serviceUrl}"`);
  process.exit(1);
}

const file = join(appDir, publicDirs[target], 'config.json');
writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
console.log(`[native-config] ${target}: serviceUrl ${config.serviceUrl}`);
