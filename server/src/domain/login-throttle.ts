/** Failed logins counted per key within a window that starts at the first failure. */
export interface FailureWindow {
  windowStartMs: number;
  count: number;
}

export function isThrottled(window: FailureWindow | undefined, max: number, windowMs: number, nowMs: number): boolean {
  return !!window && nowMs - window.windowStartMs < windowMs && window.count >= max;
}

export function afterFailure(window: FailureWindow | undefined, windowMs: number, nowMs: number): FailureWindow {
  if (!window || nowMs - window.windowStartMs >= windowMs) return { windowStartMs: nowMs, count: 1 };
  return { windowStartMs: window.windowStartMs, count: window.count + 1 };
}

export const userKey = (userName: string) => `user:${userName.trim().toLowerCase()}`;
export const addressKey = (address: string) => `ip:${address}`;
