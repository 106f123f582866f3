// @vitest-environment node
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { z } from "zod";
import { AppData } from "../../data/local/app-data";
import { DioHelper } from "./dio-helper";
import { setDebugPrint } from "./my-print";
import { repositoryCall } from "./repository-call";
import type { Result } from "./result";

const NewsDto = z.array(z.object({ id: z.number(), title: z.string() }));

let app: FastifyInstance;
let lines: string[] = [];

beforeAll(async () => {
  app = Fastify();
  app.get("/Velmoro/api/News", async () => [{ id: 1, title: "طرق جديدة" }]);
  app.get("/Velmoro/api/Broken", async () => [{ id: "1" }]);
  app.post("/Velmoro/api/auth/otp", async () => ({
    token: { access: `a-${process.pid}-${Date.now()}`, refresh: `r-${Math.random()}` },
    account: { first_name: "علي" },
  }));
  app.post("/Velmoro/api/auth/signin", async (_req, reply) =>
    reply.code(422).send({ detail: [{ msg: "phone_number required" }, { msg: "password required" }] }),
  );
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  DioHelper.configure({ baseUrl: `http://127.0.0.1:${address.port}/Velmoro/api` });
  DioHelper.instance.init();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the log lines carry ANSI colour codes
  setDebugPrint((text) => lines.push(text.replace(/\u001b\[\d+m/g, "")));
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  lines = [];
  AppData.token = "";
});

function outcome<T>(result: Result<T>): { failure: string } | { value: T } {
  return result.fold<{ failure: string } | { value: T }>(
    (failure) => ({ failure: failure.message }),
    (value) => ({ value }),
  );
}

describe("repositoryCall", () => {
  test("logs the answer under its label and gives back the decoded records", async () => {
    const result = await repositoryCall("GET NEWS RESPONSE : ", (dio) => dio.getData("/News"), NewsDto.parse);
    expect(outcome(result)).toEqual({ value: [{ id: 1, title: "طرق جديدة" }] });
    expect(lines).toContain('GET NEWS RESPONSE :  : [{"id":1,"title":"طرق جديدة"}]');
  });

  test("the token pair of a session answer never reaches the log", async () => {
    const result = await repositoryCall(
      "OTP RESPONSE : ",
      (dio) => dio.postData({}, "/auth/otp"),
      (body) => body as { token: { access: string; refresh: string } },
    );
    const { access, refresh } = result.fold(
      () => ({ access: "missing", refresh: "missing" }),
      (value) => value.token,
    );
    expect(access).toMatch(/^a-/);
    const logged = lines.find((line) => line.startsWith("OTP RESPONSE"));
    expect(logged).toBe('OTP RESPONSE :  : {"token":"***","account":{"first_name":"علي"}}');
    expect(lines.join("\n")).not.toContain(refresh);
  });

  test("a rejected answer becomes the server's message", async () => {
    const result = await repositoryCall(
      "LOGIN RESPONSE : ",
      (dio) => dio.postData({}, "/auth/signin"),
      () => true,
    );
    expect(outcome(result)).toEqual({ failure: "password required" });
  });

  test("a body of the wrong shape becomes a failure with the error's printed form", async () => {
    const result = await repositoryCall("BROKEN : ", (dio) => dio.getData("/Broken"), NewsDto.parse);
    const message = result.fold(
      (failure) => failure.message,
      () => "no failure",
    );
    let printed = "";
    try {
      NewsDto.parse([{ id: "1" }]);
    } catch (error) {
      printed = String(error);
    }
    expect(message).toBe(printed);
    expect(message).toContain("invalid_type");
  });
});
