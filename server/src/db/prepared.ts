import type { Db } from "./database";

/**
 * Statements prepared once per database and kept for its life: preparing on every request costs
 * more than running the query. Tests open many databases, hence one set for each.
 */
export function preparedPerDatabase<T>(prepare: (db: Db) => T): (db: Db) => T {
  const byDb = new WeakMap<Db, T>();
  return (db) => {
    let prepared = byDb.get(db);
    if (!prepared) {
      prepared = prepare(db);
      byDb.set(db, prepared);
    }
    return prepared;
  };
}
