// @vitest-environment node
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  CAR_FINES,
  FINE,
  FINES_RESPONSE,
  type Kind,
  type Members,
  MY_OBJECTION,
  OBJECTION_TYPE,
  PLATE_TYPE,
} from "../../../test/server-records";
import { captureLog, type StandInServer, startStandInServer } from "../../../test/servers";
import type { Result } from "../../core/result";
import { AppInfoRepoImpl } from "./app-info-repo-impl";
import { CarRepoImpl } from "./car-repo-impl";
import { FinesRepoImpl } from "./fines-repo-impl";
import { NotificationRepoImpl } from "./notification-repo-impl";
import { UserRepoImpl } from "./user-repo-impl";

/**
 * Answers the server might give for a record: each member of its own kind most of the time, sometimes
 * null, sometimes any JSON value at all (the wrong kind), sometimes missing.
 */
function arbitraryOf(kind: Kind): fc.Arbitrary<unknown> {
  switch (kind) {
    case "text":
      return fc.string();
    case "int":
      return fc.oneof(fc.integer(), fc.constant(Number.MAX_SAFE_INTEGER));
    case "flag":
      return fc.boolean();
    case "texts":
      return fc.array(fc.string(), { maxLength: 3 });
  }
  if ("object" in kind) return recordOf(kind.object);
  return fc.array(recordOf(kind.list), { maxLength: 4 });
}

function recordOf(members: Members): fc.Arbitrary<Record<string, unknown>> {
  const member = (kind: Kind) =>
    fc.oneof(
      { weight: 8, arbitrary: arbitraryOf(kind) },
      { weight: 1, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    );
  return fc.record(Object.fromEntries(members.map(([key, kind]) => [key, member(kind)])), {
    requiredKeys: [],
  });
}

// A car of the car list has the members of a fine's car; its plate number may come as a number or a text,
// and the wrong kinds are drawn anyway.
const CAR = CAR_FINES;

/** Any JSON at all, a list of records near their shape, or one record near its shape. */
const answers = (record?: Members) =>
  record
    ? fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.array(recordOf(record), { maxLength: 5 }), recordOf(record))
    : fc.jsonValue({ maxDepth: 3 });

const fines = new FinesRepoImpl();
const appInfo = new AppInfoRepoImpl();
const cars = new CarRepoImpl();
const notifications = new NotificationRepoImpl();
const users = new UserRepoImpl();

interface ReadOperation {
  path: string;
  record?: Members;
  call: () => Promise<Result<unknown>>;
  /** The list a successful answer holds, beside the list that was sent, when they must match. */
  lists?: (value: unknown, sent: unknown) => [unknown, unknown];
}

const wholeList = (value: unknown, sent: unknown): [unknown, unknown] => [value, sent];
const member =
  (key: string) =>
  (value: unknown, sent: unknown): [unknown, unknown] => [
    (value as Record<string, unknown>)[key],
    (sent as Record<string, unknown>)[key] ?? null,
  ];

const OPERATIONS: Record<string, ReadOperation> = {
  getFines: {
    path: "/Ticket",
    record: FINES_RESPONSE,
    call: () => fines.getFines({ filter: "all" }),
    lists: member("tickets"),
  },
  getMyObjection: {
    path: "/ObjectionsReport",
    record: MY_OBJECTION,
    call: () => fines.getMyObjection({ filter: "all" }),
    lists: member("objections"),
  },
  getObjectionType: {
    path: "/Objection",
    record: OBJECTION_TYPE,
    call: () => fines.getObjectionType(),
    lists: wholeList,
  },
  search: { path: "/search_tickets", record: FINE, call: () => fines.search({ q: "1" }), lists: wholeList },
  searchTicket: {
    path: "/search",
    record: FINES_RESPONSE,
    call: () => appInfo.searchTicket({}),
    lists: member("tickets"),
  },
  searchInsideTicket: {
    path: "/search_all_tickets",
    record: FINE,
    call: () => appInfo.searchInsideTicket({}),
    lists: wholeList,
  },
  getCars: { path: "/Cars", record: CAR, call: () => cars.getCars(), lists: wholeList },
  getCarsType: { path: "/car_type", record: PLATE_TYPE, call: () => cars.getCarsType(), lists: wholeList },
  getCarsPlateType: {
    path: "/plate_type",
    record: PLATE_TYPE,
    call: () => cars.getCarsPlateType(),
    lists: wholeList,
  },
  getNews: { path: "/News", call: () => appInfo.getNews() },
  getInstruction: { path: "/Instructions", call: () => appInfo.getInstruction() },
  getWalkRole: { path: "/Rules", call: () => appInfo.getWalkRole() },
  getContactUsType: { path: "/ContactUs", call: () => appInfo.getContactUsType() },
  getNotification: { path: "/GetNotification", call: () => notifications.getNotification() },
  getReadNotification: { path: "/ReadNotifications", call: () => notifications.getReadNotification() },
  getProfile: { path: "/auth", call: () => users.getProfile() },
  getReport: { path: "/Report", call: () => users.getReport() },
};

describe("every read operation over any answer", () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer();
    // Hundreds of answers: their log lines are kept, not printed.
    captureLog();
  });
  afterAll(() => server.close());

  test.each(Object.entries(OPERATIONS))(
    "%s gives a Result, never throws, never a partial list",
    async (_name, op) => {
      await fc.assert(
        fc.asyncProperty(answers(op.record), async (body) => {
          server.answer(op.path, body);
          const result = await op.call();
          expect(typeof result.isFailure).toBe("boolean");
          if (result.isFailure) {
            expect(typeof result.failure.message).toBe("string");
            return;
          }
          if (!op.lists) return;
          const [kept, sent] = op.lists(result.value, body);
          // A list that decoded is the whole list: every element the server sent, in its order.
          if (Array.isArray(sent)) expect((kept as unknown[]).length).toBe(sent.length);
          else expect(kept).toBeNull();
        }),
        { numRuns: 30 },
      );
    },
  );
});
