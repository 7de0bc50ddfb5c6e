/**
 * Raw SQL shared by both engines names its parameters `:name`. better-sqlite3 binds such names
 * from an object as they stand; PostgreSQL wants `$1`, `$2` ..., numbered here in `order`.
 */
export function forPostgres(sqlText: string, order: readonly string[]): string {
  return sqlText.replace(/(?<![:\w]):([a-z][a-z0-9_]*)/gi, (_m, name: string) => {
    const i = order.indexOf(name);
    if (i < 0) throw new Error(`no position for parameter :${name}`);
    return `$${i + 1}`;
  });
}
