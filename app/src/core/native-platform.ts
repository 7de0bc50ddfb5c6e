/** What the installed app's Capacitor bridge defines on the page before any of the page's scripts runs. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the installed phone app. Read from the bridge's global rather than from
 * `@capacitor/core`, which comes with the first plugin: a browser's first visit then carries none
 * of Capacitor (in a browser the global is missing, or the core's own that says "web").
 */
export function isNativePlatform(): boolean {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() ?? false;
}
