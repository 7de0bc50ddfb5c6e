import { sumQuantities } from '../../shared/auction/lot-total';
import { formatFixed2 } from '../../shared/format';
import type { ReportLoad } from '../../shared/report-load';

type Row = Record<string, unknown>;

/**
 * Whether every row holds a JSON number in each named column. A report takes in an answer that
 * does not at all: a number sent as text, or a missing one, would leave a partial list or total.
 */
export function numbersIn(rows: readonly unknown[], columns: readonly string[]): boolean {
  return rows.every(
    (row) =>
      row !== null &&
      typeof row === 'object' &&
      columns.every((column) => {
        const value = (row as Row)[column];
        return typeof value === 'number' && Number.isFinite(value);
      }),
  );
}

/** The rows with the named columns replaced by their texts with exactly two decimals. */
export function withFixed2<R extends Row>(rows: readonly R[], columns: readonly (keyof R & string)[]): R[] {
  return rows.map((row) => {
    const fixed: Row = { ...row };
    for (const column of columns) fixed[column] = formatFixed2(row[column], false);
    return fixed as R;
  });
}

/**
 * The total of a column of two-decimal texts, added in hundredths: rounding once at the end or after
 * each addition gives the same exact figure.
 */
export function columnTotal<R extends Row>(rows: readonly R[], column: keyof R & string): number {
  return sumQuantities(rows.map((row) => row[column]));
}

/**
 * The rows of a report whose named figures must all be numbers, taken in with those figures as their
 * two-decimal texts; null once "No Record Found" has been told.
 */
export async function figureRows<R extends Row>(
  load: ReportLoad,
  path: string,
  body: object,
  figures: readonly (keyof R & string)[],
): Promise<R[] | null> {
  const rows = await load.rows<R>(path, body, (r) => numbersIn(r, figures));
  return rows && withFixed2(rows, figures);
}
