import type { FastifyInstance } from "fastify";
import { badRequest } from "./errors";

export const TOO_DEEP = "محتوى الطلب متداخل أكثر من المسموح";

/**
 * How deep `text` nests arrays and objects, counted without parsing it and given up on past `max`.
 * Every record the client sends is one or two levels deep; thousands of levels only exist to make a
 * recursive walk over the parsed value (validation, error formatting) run out of stack.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character, a quote too
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** `JSON.parse` for text sent inside a form; too deep a text fails as any malformed one does. */
export function parseFormJson(text: string, maxDepth: number): unknown {
  if (nestsDeeperThan(text, maxDepth)) throw new SyntaxError("nested too deep");
  return JSON.parse(text);
}

type JsonParser = ReturnType<FastifyInstance["getDefaultJsonParser"]>;

/**
 * The framework's own JSON parser (which refuses "__proto__" keys) behind a depth check that answers
 * 400 with a detail; for scopes that put a parser of their own in front.
 */
export function jsonBodyParser(app: FastifyInstance, maxDepth: number): JsonParser {
  const parseJson = app.getDefaultJsonParser("error", "error");
  return (request, body, done) => {
    if (nestsDeeperThan(body as string, maxDepth)) return done(badRequest(TOO_DEEP), undefined);
    parseJson(request, body, done);
  };
}

/** Every JSON body of the server goes through the depth check. */
export function limitJsonDepth(app: FastifyInstance, maxDepth: number): void {
  const parseJson = jsonBodyParser(app, maxDepth);
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, parseJson);
}
