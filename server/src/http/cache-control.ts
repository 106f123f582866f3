import type { FastifyInstance, FastifyRequest } from "fastify";

/**
 * Answers in `scope` that `applies` picks get "Cache-Control: no-store" unless the route chose its own:
 * an answer that carries a token, or a signed-in citizen's records, must not be kept by a browser's or
 * a proxy's cache, where the next user of the machine or the proxy's other clients could read it.
 */
export function keepOutOfCaches(scope: FastifyInstance, applies: (request: FastifyRequest) => boolean) {
  scope.addHook("onSend", async (request, reply) => {
    if (!reply.hasHeader("cache-control") && applies(request)) reply.header("cache-control", "no-store");
  });
}

/** A request signed in with a bearer token; its answer is that citizen's alone. */
export const signedIn = (request: FastifyRequest) => request.headers.authorization !== undefined;
