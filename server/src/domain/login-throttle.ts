/**
 * Login throttling. Each attempt is counted on its user name and on its client address before its
 * password is checked, in one atomic statement, so that attempts sent at once count one each. A
 * success clears its name's count and gives its address's back: an address counts failures only,
 * since a market yard's phones often share one address.
 */
export const userKey = (userName: string) => `user:${userName.trim().toLowerCase()}`;
export const addressKey = (address: string) => `ip:${address}`;

/** Whether an attempt, with the counts that include it, goes past any limit (the same order of keys). */
export function overLimit(counts: number[], limits: number[]): boolean {
  return counts.some((count, i) => count > limits[i]);
}
