import type { ServerClock } from './server-process';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the server under test listens, e.g. http://127.0.0.1:41234 (no trailing slash). */
    baseUrl: string;
    /** The server's test clock: where it started (CLOCK_START) and when, by this machine's clock; null for a server of its own. */
    serverClock: ServerClock | null;
  }
}
