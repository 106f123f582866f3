import { randomUUID } from "node:crypto";
import type { ServerContext } from "../src/context";

/** A verified citizen straight in the database, with no password (benchmarks sign in by token). */
export function benchCitizen(ctx: ServerContext): string {
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO citizens (id, first_name, middle_name, last_name, email, phone_number, birthday, password_hash, is_verified, created_at)
       VALUES (?, 'أحمد', 'محمد', 'علي', ?, ?, '1990-01-01', '!', 1, ?)`,
    )
    .run(
      id,
      `${id}@example.com`,
      `078${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`,
      Date.now(),
    );
  return id;
}
