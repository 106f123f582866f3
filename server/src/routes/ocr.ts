import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../context";
import { inspectPicture } from "../images/inspector";
import { analysisAnswer, type Feature } from "../ocr/answer";
import { QueueFullError } from "../ocr/limiter";
import {
  RECOGNISER_MAX_PIXELS,
  Recogniser,
  type RecogniserOptions,
  recogniserOptions,
} from "../ocr/recognise";
import {
  RecogniserBrokenError,
  RecogniserMissingError,
  RecogniserTimeoutError,
  UnreadableImageError,
} from "../ocr/tesseract";
import { PoolBusyError } from "../workers/thread-pool";

/** The path of the cloud service's image analysis; "::" is a literal colon in a route path. */
const ANALYZE_ROUTE = "/computervision/imageanalysis::analyze";
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** The cloud service's limits on each side of the picture. */
const MIN_SIDE = 50;
const MAX_SIDE = 16_000;

const KEY_HEADER = "ocp-apim-subscription-key";

const featureList = z
  .string()
  .transform((s) => s.split(","))
  .pipe(z.array(z.enum(["caption", "read"])).min(1));

/** The query the cloud service's 2023-02-01-preview interface takes, limited to what this server provides. */
const analyzeQuery = z.strictObject({
  features: featureList,
  "model-version": z.literal("latest").optional(),
  language: z.literal("en").optional(),
  "api-version": z.literal("2023-02-01-preview"),
  "gender-neutral-caption": z.enum(["true", "false"]).optional(),
});

/** An error answer in the cloud service's shape. */
class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly inner?: { code: string; message: string },
  ) {
    super(message);
  }

  get body() {
    return {
      error: { code: this.code, message: this.message, ...(this.inner && { innererror: this.inner }) },
    };
  }
}

const invalid = (innerCode: string, message: string) =>
  new ServiceError(400, "InvalidRequest", message, { code: innerCode, message });

const unsupportedMediaType = () => {
  const message = "The body must be the image's bytes (application/octet-stream).";
  return new ServiceError(415, "InvalidRequest", message, { code: "UnsupportedMediaType", message });
};

const accessDenied = () =>
  new ServiceError(
    401,
    "401",
    "Access denied due to invalid subscription key or wrong API endpoint. Make sure to provide a valid key for an active subscription and use a correct regional API endpoint for your resource.",
  );

/** Compares digests, so neither the time taken nor an early exit tells how much of a guess was right. */
function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== "string" || expected === "") return false;
  const digest = (s: string) => createHash("sha256").update(s, "utf8").digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function toServiceError(error: unknown): ServiceError | null {
  if (error instanceof ServiceError) return error;
  if (error instanceof RecogniserMissingError || error instanceof RecogniserBrokenError) {
    return new ServiceError(
      503,
      "ServiceUnavailable",
      `Text recognition is not available on this server: ${error.message}.`,
    );
  }
  if (error instanceof RecogniserTimeoutError) {
    return new ServiceError(503, "ServiceUnavailable", "Text recognition took too long; please try again.");
  }
  if (error instanceof QueueFullError || error instanceof PoolBusyError) {
    return new ServiceError(
      429,
      "429",
      "Too many requests are being read at the moment; please try again shortly.",
    );
  }
  if (error instanceof UnreadableImageError) {
    return invalid("InvalidImageFormat", "The input data is not a valid image.");
  }
  const e = error as { code?: string; statusCode?: number };
  if (e.code === "FST_ERR_CTP_BODY_TOO_LARGE" || e.statusCode === 413) {
    const message = "The image must be smaller than 10 MB.";
    return new ServiceError(413, "InvalidRequest", message, { code: "InvalidImageSize", message });
  }
  if (e.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE" || e.statusCode === 415) return unsupportedMediaType();
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
    return invalid("InvalidRequest", "The request is not valid.");
  }
  return null;
}

/**
 * The text-recognition endpoint with the cloud image-analysis service's request and answer, read by the
 * `tesseract` command: POST "/computervision/imageanalysis:analyze" with the subscription key header and the
 * picture's bytes. It sits at the server's root, as the cloud service does at its own.
 */
export async function ocrRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  options?: Partial<RecogniserOptions>,
) {
  const recogniser = new Recogniser({
    ...recogniserOptions(),
    perAddress: ctx.config.ocrPerAddress,
    ...options,
  });

  await app.register(async (scope) => {
    scope.setErrorHandler((error, request, reply) => {
      const known = toServiceError(error);
      if (known) return reply.status(known.statusCode).send(known.body);
      request.log.error({ err: { message: (error as Error).message } }, "text recognition failed");
      return reply
        .status(500)
        .send({ error: { code: "InternalServerError", message: "An internal error occurred." } });
    });

    // The picture's bytes as they come; "image/…" types are taken too, for tools that label them so.
    for (const type of ["application/octet-stream", /^image\/[\w.+-]+$/i]) {
      if (scope.hasContentTypeParser(type)) scope.removeContentTypeParser(type);
      scope.addContentTypeParser(
        type,
        { parseAs: "buffer", bodyLimit: MAX_IMAGE_BYTES },
        (_request, body, done) => done(null, body),
      );
    }

    // The key and the query are checked before the body is read, so a stranger cannot make the server
    // take in ten megabytes.
    const checkRequest = async (request: FastifyRequest, _reply: FastifyReply) => {
      if (!keyMatches(request.headers[KEY_HEADER], ctx.config.ocrKey)) throw accessDenied();
      const query = analyzeQuery.safeParse(request.query);
      if (!query.success) {
        const issue = query.error.issues[0];
        const where = issue?.path.length ? `"${issue.path.join(".")}"` : "the query";
        throw invalid(
          "InvalidParameter",
          `The value of ${where} is not valid: ${issue?.message ?? "invalid"}.`,
        );
      }
    };

    scope.post(
      ANALYZE_ROUTE,
      { bodyLimit: MAX_IMAGE_BYTES, onRequest: checkRequest },
      async (request, reply) => {
        const features = new Set<Feature>(analyzeQuery.parse(request.query).features);
        const body = request.body;
        if (body !== undefined && !Buffer.isBuffer(body)) {
          throw unsupportedMediaType();
        }
        if (!body || body.length === 0) throw invalid("InvalidImageSize", "The request has no image.");
        // The cloud service's limits, and this server's own where they are tighter.
        const maxSide = Math.min(MAX_SIDE, ctx.config.pictureMaxSide);
        const maxPixels = Math.min(RECOGNISER_MAX_PIXELS, ctx.config.pictureMaxPixels);
        const image = await inspectPicture(body, { minSide: MIN_SIDE, maxSide, maxPixels });
        if (image.verdict === "not-a-picture")
          throw invalid("InvalidImageFormat", "The input data is not a valid image.");
        if (image.verdict !== "picture") {
          throw invalid(
            "InvalidImageSize",
            `The image must be at least ${MIN_SIDE} and at most ${maxSide} pixels on each side, and at most ${maxPixels / 1_000_000} megapixels.`,
          );
        }
        const recognition = await recogniser.recognise(body, request.ip);
        return reply.status(200).send(analysisAnswer(recognition, features));
      },
    );
  });
}
