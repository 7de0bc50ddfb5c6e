/** The longest period a report covers, in days with both ends: a year, leap or not. */
export const MAX_PERIOD_DAYS = 366;

const dayNumber = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
};

/**
 * Whole board days `from` to `to` (`YYYY-MM-DD`), both included: 'reversed' when `from` lies after
 * `to` (an empty report, not an error), 'too-long' beyond a year.
 */
export function reportPeriod(from: string, to: string): { from: string; to: string } | 'reversed' | 'too-long' {
  const days = dayNumber(to) - dayNumber(from) + 1;
  if (days < 1) return 'reversed';
  if (days > MAX_PERIOD_DAYS) return 'too-long';
  return { from, to };
}
