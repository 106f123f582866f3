import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

/** The client's own file folders: a missing file there is a 404, not the page. */
const CLIENT_FOLDERS = ["/bundle/", "/assets/"];

/**
 * How long a browser may keep a file of the built client. Bundle files carry a content hash in their
 * names, so they never change; the page names the current bundle files and is checked on every start, as
 * is the service worker, whose check is how an installed app learns of a new build; the assets keep
 * their names across builds and are checked again after an hour.
 */
function clientCacheControl(clientDir: string, file: string): string {
  const logical = file.replace(/\.(br|gz)$/, "");
  const relative = path.relative(clientDir, logical).split(path.sep).join("/");
  if (relative === "index.html" || relative === "sw.js") return "no-cache";
  if (relative.startsWith("bundle/")) return "public, max-age=31536000, immutable";
  return "public, max-age=3600";
}

/**
 * The built client at "/". The build writes brotli and gzip copies beside every text file; the copy
 * the browser accepts is sent (brotli first), else the file itself. `otherPrefixes` are the paths
 * served by the rest of the server, which the single page never answers.
 */
export async function clientRoutes(app: FastifyInstance, ctx: ServerContext, otherPrefixes: string[]) {
  const { clientDir } = ctx.config;
  if (!fs.existsSync(path.join(clientDir, "index.html"))) return;
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: "/",
    wildcard: false,
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header("cache-control", clientCacheControl(clientDir, file));
    },
  });
  const notPages = [...otherPrefixes, ...CLIENT_FOLDERS];
  // Client-side pages: any other GET falls back to the single page.
  app.get("/*", (request, reply) => {
    if (notPages.some((prefix) => request.url.startsWith(prefix))) {
      return reply.callNotFound();
    }
    return reply.sendFile("index.html", clientDir);
  });
}
