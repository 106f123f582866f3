import type { ServerContext } from "../context";
import { seedAccounts } from "./accounts";
import { seedCars } from "./cars";
import { seedFines } from "./fines";
import { seedInfo } from "./info";
import { seedNotifications } from "./notifications";

/** Fills an empty database with the demo data; does nothing when citizens already exist. */
export function seedIfEmpty(ctx: ServerContext): boolean {
  const row = ctx.db.prepare("SELECT COUNT(*) AS n FROM citizens").get() as { n: number };
  if (row.n > 0) return false;
  ctx.db.transaction(() => {
    seedAccounts(ctx);
    seedCars(ctx);
    seedFines(ctx);
    seedInfo(ctx);
    seedNotifications(ctx);
  })();
  return true;
}
