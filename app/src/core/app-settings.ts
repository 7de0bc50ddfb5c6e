import { Injectable } from '@angular/core';

export interface Settings {
  /** Base URL of the backend; every endpoint path is appended to it unchanged. */
  serviceUrl: string;
  /** A request without an answer after this long is abandoned and reported as a failure. */
  requestTimeoutMs: number;
}

export const DEFAULT_SETTINGS: Settings = { serviceUrl: '/api', requestTimeoutMs: 30_000 };

/** Name of the file, served beside index.html, through which a deployment overrides the defaults. */
export const CONFIG_FILE = 'config.json';
const CONFIG_WAIT_MS = 10_000;

/**
 * The app's settings: built-in defaults, overridden by `config.json` when the deployment serves one.
 * Read once, before the first request; a missing or broken file leaves the defaults.
 */
@Injectable({ providedIn: 'root' })
export class AppSettings {
  private value: Settings | null = null;
  private loading: Promise<Settings> | null = null;

  /** The settings once loaded, so a request can go out without waiting a turn. */
  current(): Settings | null {
    return this.value;
  }

  load(): Promise<Settings> {
    this.loading ??= readConfigFile().then((s) => (this.value = s));
    return this.loading;
  }
}

async function readConfigFile(): Promise<Settings> {
  try {
    // A config file that never arrives must not hold every request back: the defaults then hold.
    const res = await fetch(CONFIG_FILE, { cache: 'no-cache', signal: AbortSignal.timeout(CONFIG_WAIT_MS) });
    if (!res.ok) return DEFAULT_SETTINGS;
    return mergeSettings(await res.json());
  } catch {
    return DEFAULT_SETTINGS;
  }
}

/** Takes from a parsed config file only well-formed values; anything else keeps its default. */
export function mergeSettings(raw: unknown): Settings {
  const out = { ...DEFAULT_SETTINGS };
  if (raw && typeof raw === 'object') {
    const r = raw as Record<string, unknown>;
    if (typeof r['serviceUrl'] === 'string' && r['serviceUrl'].trim() !== '') {
      out.serviceUrl = r['serviceUrl'].trim().replace(/\/+$/, '');
    }
    const t = r['requestTimeoutMs'];
    if (typeof t === 'number' && Number.isFinite(t) && t > 0) out.requestTimeoutMs = t;
  }
  return out;
}
