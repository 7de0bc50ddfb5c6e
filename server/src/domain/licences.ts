/** Whether a trader's market licence lets him buy a commodity on a day. */

export interface LicenceRecord {
  validFrom: string; // YYYY-MM-DD
  validTo: string;
  status: string; // 'ACTIVE', 'SUSPENDED', ...
}

function dmy(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}

/**
 * Empty text when one of the trader's licences for this market and commodity allows the day,
 * else a reason the trader can act on (the one of the licence closest to being usable).
 */
export function licenceVerdict(licences: readonly LicenceRecord[], day: string, commodity: string): string {
  if (licences.length === 0) return `You have no licence for ${commodity} in this market`;
  const active = licences.filter((l) => l.status.toUpperCase() === 'ACTIVE');
  if (active.some((l) => l.validFrom <= day && day <= l.validTo)) return '';
  if (active.length === 0) return `Your licence for ${commodity} in this market is ${licences[0].status.toLowerCase()}`;
  const later = active.filter((l) => l.validFrom > day).sort((a, b) => a.validFrom.localeCompare(b.validFrom));
  if (later.length > 0) return `Your licence for ${commodity} is valid only from ${dmy(later[0].validFrom)}`;
  const lastEnd = active.map((l) => l.validTo).sort().at(-1)!;
  return `Your licence for ${commodity} expired on ${dmy(lastEnd)}`;
}
