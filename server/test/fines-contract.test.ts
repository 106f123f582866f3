/*
 * Sends requests to the car, fine and objection routes and parses the answers with the zod schemas
 * the client app uses, so a change of shape on either side fails here. One server and one
 * signed-in citizen with seeded cars and fines are shared by the tests, and those that create a
 * car or lodge an objection change that data for whatever runs later. Successful answers go
 * through the client's schemas, refusals through a small error schema defined here.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { z } from "zod";
import { carDtoSchema, carListSchema, carPlateTypeListSchema } from "../../app/src/data/models/car-dto";
import { type FinesDto, finesListSchema, finesResponseDtoSchema } from "../../app/src/data/models/fines-dto";
import {
  myObjectionDtoSchema,
  objectionsDtoSchema,
  objectionTypeListSchema,
} from "../../app/src/data/models/objection-dto";
import { OBJECTION_TYPES } from "../src/db/fines.schema";
import { DEMO_CARS, seedCars } from "../src/seed/cars";
import { DEMO_CITIZEN_WITH_CARS, OTHER_CAR_TYPE_ID, OTHER_PLATE_TYPE_ID } from "../src/seed/demo-ids";
import { seedFines } from "../src/seed/fines";
import { multipart, removeFiles } from "./fines-helpers";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";
import { PNG_BYTES } from "./pictures";

/**
 * Every answer of the car and fine paths, decoded with the client's own transfer records, plus
 * what the client's domain records demand beyond the decode (a fine's car with both types, the
 * statistics object). Error answers must have the "detail" shapes the client reads.
 */
const API = "/Velmoro/api";
let server: TestServer;
let auth: Record<string, string>;

beforeAll(async () => {
  server = await makeTestServer();
  // The citizen is made under the demo id before the cars, and the cars before the fines, since
  // each step builds on the one before. The headers kept here are therefore those of the citizen
  // who owns the seeded data.
  auth = createCitizen(server.ctx, { id: DEMO_CITIZEN_WITH_CARS }).auth;
  seedCars(server.ctx);
  seedFines(server.ctx);
});
afterAll(async () => {
  removeFiles(server.ctx);
  await server.close();
});

/**
 * Detail is either a non-empty text or a non-empty list of entries that each have a non-empty msg.
 * Zod ignores further keys, so an entry may carry more than that.
 */
const errorShape = z.object({
  detail: z.union([z.string().min(1), z.array(z.object({ msg: z.string().min(1) })).min(1)]),
});

/** What `FinesModel.fromDto` and `CarFinesModel.fromDto` refuse. */
function expectDomainReady(fine: FinesDto) {
  // The schema lets these fields be null, so parsing alone would pass a fine that the client then
  // cannot turn into its own model.
  expect(fine.car).not.toBeNull();
  expect(fine.car?.plateType).not.toBeNull();
  expect(fine.car?.type).not.toBeNull();
  expect(fine.id).toEqual(expect.any(String));
}

/**
 * The extra options are spread last and carry the headers and payload of a request.
 */
const inject = (method: "GET" | "POST" | "PUT", url: string, extra: Record<string, unknown> = {}) =>
  server.app.inject({ method, url: `${API}${url}`, ...extra });

/**
 * URLSearchParams percent-encodes the Arabic letter and province, so this can be put straight into
 * a URL.
 */
const demoPlate = new URLSearchParams({
  plateNumber1: String(DEMO_CARS[0].plateNumber),
  letter1: DEMO_CARS[0].letter,
  province1: DEMO_CARS[0].province,
  filter: "all",
});

describe("answers decode with the client's records", () => {
  test.each([
    ["/Cars", carListSchema],
    ["/car_type", carPlateTypeListSchema],
    ["/plate_type", carPlateTypeListSchema],
    ["/Objection", objectionTypeListSchema],
  ])("GET %s", async (url, schema) => {
    const res = await inject("GET", url, { headers: auth });
    expect(res.statusCode).toBe(200);
    // An empty list would satisfy the schema whatever its items should look like, so at least one
    // item is required for the check to mean something.
    expect(schema.parse(res.json()).length).toBeGreaterThan(0);
  });

  test.each([
    ["/Ticket?filter=all", true],
    ["/Ticket?filter=paid", true],
    ["/Ticket?filter=unpaid", true],
    [`/search?${demoPlate}`, true],
    [`/search?${demoPlate}`, false],
  ])("GET %s (signed in: %s) gives fines and statistics", async (url, signedIn) => {
    // The same plate search runs with and without headers, as it must also answer someone who is
    // not signed in.
    const res = await inject("GET", url, { headers: signedIn ? auth : {} });
    expect(res.statusCode).toBe(200);
    const answer = finesResponseDtoSchema.parse(res.json());
    expect(answer.stats).not.toBeNull();
    expect(answer.tickets?.length).toBeGreaterThan(0);
    answer.tickets?.forEach(expectDomainReady);
  });

  test.each([
    [`/search_tickets?q=${encodeURIComponent("بغداد")}&filter=all`, true],
    [
      `/search_all_tickets?q=${encodeURIComponent(`${DEMO_CARS[0].plateNumber} ${DEMO_CARS[0].letter} ${DEMO_CARS[0].province}`)}`,
      false,
    ],
    [`/search_all_tickets?q=${encodeURIComponent("بغداد")}`, true],
  ])("GET %s (signed in: %s) gives a list of fines", async (url, signedIn) => {
    const res = await inject("GET", url, { headers: signedIn ? auth : {} });
    expect(res.statusCode).toBe(200);
    const list = finesListSchema.parse(res.json());
    expect(list.length).toBeGreaterThan(0);
    // The list routes answer a bare array without statistics, but their fines must meet the same
    // demands as those of the routes above.
    list.forEach(expectDomainReady);
  });

  test.each(["All", "Accepted", "Rejected"])("GET /ObjectionsReport?filter=%s", async (filter) => {
    const res = await inject("GET", `/ObjectionsReport?filter=${filter}`, { headers: auth });
    const answer = myObjectionDtoSchema.parse(res.json());
    expect(answer.stats).not.toBeNull();
    // This relies on the seeded fines including at least one accepted and one rejected objection
    // of this citizen.
    expect(answer.objections?.length).toBeGreaterThan(0);
  });

  test("POST /CreateCar and PUT /UpdateCar give the car back", async () => {
    const body = {
      plateNumber: 61234,
      letter: "ق",
      brand: "شيفروليه ماليبو",
      province: "كربلاء",
      owner_name: "أحمد محمد علي",
      model_year: "2020",
      vin_no: "1G1ZD5ST0LF012345",
      plate_type: OTHER_PLATE_TYPE_ID,
      type: OTHER_CAR_TYPE_ID,
    };
    const created = await inject("POST", "/CreateCar", { headers: auth, payload: body });
    const car = carDtoSchema.parse(created.json());
    // The update goes without the two type ids but with all the other fields, because a partial
    // record is answered with a 422, as the error table below shows.
    const { plate_type: _p, type: _t, ...update } = body;
    const updated = await inject("PUT", `/UpdateCar/${car.id}`, {
      headers: auth,
      payload: { ...update, brand: "شيفروليه" },
    });
    expect(carDtoSchema.parse(updated.json()).brand).toBe("شيفروليه");
  });

  test("POST /ObjectionTypeTraffic and /ObjectionTraffic give the objection back", async () => {
    const { tickets } = (await inject("GET", "/Ticket?filter=all", { headers: auth })).json();
    // A fine takes one objection only, so those that already have one are left out. The two
    // requests below use open[0] and open[1], which means the seed must leave at least two fines
    // open.
    const open = tickets.filter((t: { has_objection: boolean }) => !t.has_objection);
    const byReason = await inject("POST", "/ObjectionTypeTraffic", {
      headers: auth,
      payload: { objection_type: OBJECTION_TYPES[1]?.id, ticket_id: open[0].id },
    });
    objectionsDtoSchema.parse(byReason.json());
    const form = await multipart({
      payload: JSON.stringify({ title: "اخرى", message: "نص الاعتراض", ticket_id: open[1].id }),
      file: { bytes: PNG_BYTES, filename: "photo.png" },
    });
    const byLetter = await inject("POST", "/ObjectionTraffic", {
      headers: { ...auth, ...form.headers },
      payload: form.payload,
    });
    // The photo was sent as photo.png, and the answer gives a path under the objections folder in
    // its place.
    expect(objectionsDtoSchema.parse(byLetter.json()).image).toMatch(/^\/objections\//);
  });
});

describe("error answers carry the client's detail shapes", () => {
  // These are functions because the table below is built before beforeAll has set the server and
  // the headers. They are called inside the test, when both exist.
  const stranger = () => createCitizen(server.ctx).auth;
  const signedIn = () => auth;
  const anonymous = () => ({});
  // Complete and valid, so the request gets past validation and its 404 comes from the unknown car
  // id. The row that sends only plateNumber to the same URL stops earlier with a 422.
  const fullUpdate = {
    plateNumber: 1,
    letter: "ب",
    brand: "b",
    province: "بغداد",
    owner_name: "o",
    model_year: "2000",
    vin_no: "v",
  };
  test.each([
    { method: "GET", url: "/Cars", as: anonymous, status: 401 },
    { method: "GET", url: "/Objection", as: () => ({ authorization: "Bearer forged.token" }), status: 401 },
    { method: "GET", url: "/Ticket?filter=none", as: signedIn, status: 422 },
    { method: "GET", url: "/search_tickets", as: signedIn, status: 422 },
    { method: "GET", url: "/search?plateNumber1=x", as: anonymous, status: 422 },
    { method: "GET", url: "/search_all_tickets", as: anonymous, status: 422 },
    { method: "GET", url: "/ObjectionsReport?filter=x", as: signedIn, status: 422 },
    { method: "POST", url: "/CreateCar", payload: { plateNumber: "1" }, as: signedIn, status: 422 },
    { method: "PUT", url: "/UpdateCar/nope", payload: { plateNumber: 1 }, as: signedIn, status: 422 },
    { method: "PUT", url: "/UpdateCar/nope", payload: fullUpdate, as: stranger, status: 404 },
    {
      method: "POST",
      url: "/ObjectionTypeTraffic",
      payload: { objection_type: OBJECTION_TYPES[0]?.id, ticket_id: "nope" },
      as: stranger,
      status: 404,
    },
    { method: "POST", url: "/ObjectionTraffic", payload: { not: "a form" }, as: signedIn, status: 400 },
  ] as const)("$method $url → $status", async ({ method, url, as, status, ...rest }) => {
    // Rows without a body have no payload key at all, so the in check is needed before TypeScript
    // allows it to be read.
    const payload = "payload" in rest ? rest.payload : undefined;
    const res = await inject(method, url, { headers: as(), ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(status);
    errorShape.parse(res.json());
    // A refusal must not show the inside of the server: no SQL text, no mention of SQLite, and no
    // stack frame such as "at x.ts:12".
    expect(res.body).not.toMatch(/SELECT|sqlite|at .*\.ts:\d+/i);
  });
});
