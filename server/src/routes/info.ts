import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

export async function infoRoutes(_app: FastifyInstance, _ctx: ServerContext) {}
