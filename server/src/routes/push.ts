import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

export async function pushRoutes(_app: FastifyInstance, _ctx: ServerContext) {}
