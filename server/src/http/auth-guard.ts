import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { unauthorized } from "./errors";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in citizen, set by `requireCitizen`. */
    citizenId: string;
    sessionId: string;
    /** When the bearer token presented expires (epoch milliseconds). */
    accessExpiresAt: number;
  }
}

/** preHandler for protected paths: a valid bearer token of a live session, else 401. */
export function requireCitizen(ctx: ServerContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const header = request.headers.authorization ?? "";
    const match = /^Bearer (\S+)$/.exec(header);
    const claims = match?.[1] ? ctx.tokens.verifyAccess(match[1]) : null;
    if (!claims) throw unauthorized();
    request.citizenId = claims.sub;
    request.sessionId = claims.sid;
    request.accessExpiresAt = claims.exp * 1000;
  };
}

/** Like `requireCitizen`, but lets a request without a token through (public search). */
export function optionalCitizen(ctx: ServerContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "");
    if (!match?.[1]) return;
    const claims = ctx.tokens.verifyAccess(match[1]);
    if (!claims) throw unauthorized();
    request.citizenId = claims.sub;
    request.sessionId = claims.sid;
  };
}
