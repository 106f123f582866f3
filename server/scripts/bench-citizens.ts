import { randomUUID } from "node:crypto";
import type { ServerContext } from "../src/context";

/**
 * A verified citizen straight in the database. Without a password hash (the default) the account has no
 * password: benchmarks sign it in by token. A given number and hash make one that signs in for real.
 */
export function benchCitizen(
  ctx: ServerContext,
  account: { phone?: string; passwordHash?: string } = {},
): string {
  const id = randomUUID();
  const phone = account.phone ?? `078${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  ctx.db
    .prepare(
      `INSERT INTO citizens (id, first_name, middle_name, last_name, email, phone_number, birthday, password_hash, is_verified, created_at)
       VALUES (?, 'أحمد', 'محمد', 'علي', ?, ?, '1990-01-01', ?, 1, ?)`,
    )
    .run(id, `${id}@example.com`, phone, account.passwordHash ?? "!", Date.now());
  return id;
}
