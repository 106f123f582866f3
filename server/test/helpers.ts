/*
 * Builds the servers and citizens that the route tests run against. `makeTestServer` creates a
 * context and an app over it, and the other two helpers take that same context, so a citizen or
 * media app shares the server's database. Requests go through `inject`, with the `auth` headers
 * from `createCitizen` standing for a signed-in client.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { buildApp, buildMediaApp, createContext } from "../src/app";
import { hashPasswordSync } from "../src/auth/passwords";
import { type ServerConfig, testConfig } from "../src/config";
import type { ServerContext } from "../src/context";

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  close: () => Promise<void>;
}

/** A server over an in-memory database, not listening (use `app.inject`) unless `listen` is called. */
export async function makeTestServer(
  overrides: Partial<ServerConfig> = {},
  now?: () => number,
): Promise<TestServer> {
  const ctx = createContext(testConfig(overrides), now);
  const app = await buildApp(ctx);
  await app.ready();
  return {
    app,
    ctx,
    close: async () => {
      // The app is closed first, so that nothing it does while shutting down meets a closed
      // database.
      await app.close();
      ctx.db.close();
    },
  };
}

export async function makeTestMediaServer(ctx: ServerContext) {
  const media = await buildMediaApp(ctx);
  await media.ready();
  return media;
}

/** Inserts a verified citizen straight into the database and opens a session for it. */
export function createCitizen(
  ctx: ServerContext,
  fields: Partial<{
    id: string;
    phone: string;
    email: string;
    firstName: string;
    password: string;
    verified: boolean;
  }> = {},
) {
  const id = fields.id ?? randomUUID();
  // "077" and eight random digits, from 10000000 to 99999998, make eleven in all.
  const phone = fields.phone ?? `077${Math.floor(10000000 + Math.random() * 89999999)}`;
  const hash = hashPasswordSync(fields.password ?? "secret-pass");
  // Only an explicit `verified: false` stores 0; leaving the field out gives a verified citizen.
  ctx.db
    .prepare(
      `INSERT INTO citizens (id, first_name, middle_name, last_name, email, phone_number, birthday, password_hash, is_verified, created_at)
       VALUES (?, ?, 'محمد', 'علي', ?, ?, '1990-03-03', ?, ?, ?)`,
    )
    .run(
      id,
      fields.firstName ?? "أحمد",
      fields.email ?? `${id}@example.com`,
      phone,
      hash,
      fields.verified === false ? 0 : 1,
      Date.now(),
    );
  const tokens = ctx.tokens.openSession(id, null);
  return { id, phone, tokens, auth: { authorization: `Bearer ${tokens.access}` } };
}
