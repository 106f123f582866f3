import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

export async function ocrRoutes(_app: FastifyInstance, _ctx: ServerContext) {}
