import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { configurePasswordHashing } from "./auth/passwords";
import { TokenService } from "./auth/tokens";
import type { ServerConfig } from "./config";
import type { ServerContext } from "./context";
import { openDatabase } from "./db/database";
import { openFileStore } from "./files";
import { keepOutOfCaches, signedIn } from "./http/cache-control";
import { connectionOptions, guardConnections } from "./http/connections";
import { answerClientError, frameworkErrors, installErrorHandling } from "./http/error-answers";
import { limitJsonDepth } from "./http/json-body";
import { securityHeaders } from "./http/security-headers";
import { PushHub } from "./push/hub";
import { accountsRoutes } from "./routes/accounts";
import { carsRoutes } from "./routes/cars";
import { clientRoutes } from "./routes/client";
import { finesRoutes } from "./routes/fines";
import { infoRoutes } from "./routes/info";
import { notificationsRoutes } from "./routes/notifications";
import { ocrRoutes } from "./routes/ocr";
import { pushRoutes } from "./routes/push";
import { UploadsInFlight } from "./storage/incoming";

export const API_PREFIX = "/Velmoro/api";

export function createContext(config: ServerConfig, now: () => number = () => Date.now()): ServerContext {
  configurePasswordHashing(
    config.passwordHashThreads,
    config.passwordHashQueue,
    config.passwordHashQueuePerAddress,
  );
  const db = openDatabase(
    config.dataDir,
    config.logRequests ? (line) => process.stdout.write(`${line}\n`) : undefined,
  );
  return {
    config,
    db,
    tokens: new TokenService(
      db,
      config.tokenSecret,
      config.accessTokenTtlSeconds,
      config.refreshTokenTtlSeconds,
      config.refreshGraceSeconds,
      now,
    ),
    push: new PushHub(config.pushStreamsPerCitizen),
    files: openFileStore(config.dataDir),
    uploads: new UploadsInFlight(config.uploadBytesInFlight, config.uploadBytesInFlightPerCitizen),
    now,
    sendCode: (phone, code, text) => {
      // Development outbox: there is no text-message gateway, the code goes to the server console.
      process.stdout.write(`[outbox] code for ${phone}: ${code} (${text})\n`);
    },
  };
}

/** Stored files are served with the type their name says; a browser must not guess another from the bytes. */
function noSniff(reply: FastifyReply) {
  reply.header("X-Content-Type-Options", "nosniff");
}

/** The application server: the API under "/Velmoro/api", "/static" files and the built client. */
export async function buildApp(ctx: ServerContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: ctx.config.logRequests
      ? {
          // Method, path and status only: queries can hold refresh tokens and codes.
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split("?")[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    ...connectionOptions(ctx.config),
    frameworkErrors,
    clientErrorHandler: answerClientError,
    // Picture addresses are a base joined to a server path, which can leave "//" in the path.
    rewriteUrl: (req) => {
      const url = req.url ?? "/";
      const q = url.indexOf("?");
      const path = q === -1 ? url : url.slice(0, q);
      return path.replace(/\/{2,}/g, "/") + (q === -1 ? "" : url.slice(q));
    },
  });
  guardConnections(app.server, ctx.config);
  installErrorHandling(app);
  limitJsonDepth(app, ctx.config.jsonMaxDepth);
  securityHeaders(app, ctx.config);
  keepOutOfCaches(app, signedIn);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || ctx.config.corsOrigins.includes(origin)),
    // A car is corrected with PUT and an account deleted with DELETE, beyond the plugin's GET and POST.
    methods: ["GET", "HEAD", "POST", "PUT", "DELETE"],
  });
  await app.register(multipart, {
    limits: { fileSize: ctx.config.uploadLimitBytes, files: 4, fields: 20, fieldSize: 64 * 1024 },
  });

  await app.register(
    async (api) => {
      api.get("/health", async () => ({ status: "ok" }));
      await accountsRoutes(api, ctx);
      await carsRoutes(api, ctx);
      await finesRoutes(api, ctx);
      await infoRoutes(api, ctx);
      await notificationsRoutes(api, ctx);
      await pushRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await ocrRoutes(app, ctx);

  await app.register(fastifyStatic, {
    root: ctx.files.staticDir,
    prefix: "/static/",
    decorateReply: false,
    setHeaders: noSniff,
  });
  await clientRoutes(app, ctx, [API_PREFIX, "/static/"]);
  return app;
}

/** The camera image server: fine pictures on their own port, fetched without a token. */
export async function buildMediaApp(ctx: ServerContext): Promise<FastifyInstance> {
  const media = Fastify({
    logger: false,
    ...connectionOptions(ctx.config),
    frameworkErrors,
    clientErrorHandler: answerClientError,
  });
  guardConnections(media.server, ctx.config);
  installErrorHandling(media);
  // Its 404s too: a browser must not take an error answer for a page.
  securityHeaders(media, ctx.config);
  await media.register(fastifyStatic, { root: ctx.files.cameraDir, prefix: "/", setHeaders: noSniff });
  return media;
}
