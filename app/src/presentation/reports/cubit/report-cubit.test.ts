// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { CAR_TYPES, PLATE_TYPES } from "../../../../../server/src/db/cars.schema";
import { VIOLATION_TYPES } from "../../../../../server/src/db/fines.schema";
import { createCar } from "../../../../../server/src/services/cars";
import { addFine } from "../../../../../server/src/services/fines";
import { captureLog, startReferenceServer, startStandInServer } from "../../../../test/servers";
import { UserRepoImpl } from "../../../data/repositories/user-repo-impl";
import { Utils } from "../../../shared/helpers/utils";
import { ReportCubit } from "./report-cubit";

const randomInt = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
/**
 * One day in milliseconds: 86,400,000.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Replaced before each test, so the calls seen are those of the current test. The empty
 * implementation keeps the real snack bar from running, as these tests run in Node without a page.
 */
let snackBar: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  snackBar = vi.spyOn(Utils, "snackBarError").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Records the kind of each state the cubit announces. It must be called before getReport or
 * "loading" is missed. The returned array keeps filling as the cubit moves on.
 */
function watch(cubit: ReportCubit) {
  const states: string[] = [];
  cubit.subscribe(() => states.push(cubit.state.kind));
  return states;
}

describe("over the reference server", () => {
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server.close());

  // The fines are random, so the expected figures are not worked out here but taken from the
  // server's own answer.
  test("keeps the server's figures and both lists in the server's order", async () => {
    const car = createCar(server.ctx, server.citizen.id, {
      plateNumber: randomInt(10000, 99999),
      letter: "أ",
      province: "بغداد",
      brand: "تويوتا",
      ownerName: "مالك",
      modelYear: "2020",
      vinNo: `VIN${randomInt(1, 1e6)}`,
      plateTypeId: PLATE_TYPES[0]?.id as string,
      carTypeId: CAR_TYPES[0]?.id as string,
    });
    // Adds 1 to 25 fines; the count is drawn once, when the loop starts.
    for (let i = randomInt(1, 25); i > 0; i--) {
      // Up to 500 days back, so that some fines can fall outside this year and the yearly count
      // can differ from the totals.
      const capturedAt = Date.now() - randomInt(0, 500) * DAY;
      addFine(server.ctx, {
        carId: car.id,
        violationType: VIOLATION_TYPES[randomInt(0, VIOLATION_TYPES.length - 1)]?.name,
        capturedAt,
        amount: randomInt(1, 40) * 5000,
        paidAt: Math.random() < 0.5 ? capturedAt + DAY : undefined,
        imageCount: 0,
        notify: false,
      });
    }
    // The raw answer, fetched by injecting the request into the server. It is read after the last
    // fine is added, so the cubit's own request sees the same data.
    const raw = (
      await server.app.inject({ method: "GET", url: "/Velmoro/api/Report", headers: server.citizen.auth })
    ).json() as Record<string, unknown> & {
      ticket_types: { violation_type: string; ticket_count: number }[];
      locations: { violation_place: string; ticket_count: number }[];
    };
    // Capturing starts before the request, since the line checked below is written while the
    // report is fetched.
    const lines = captureLog();
    const cubit = new ReportCubit(new UserRepoImpl());
    const states = watch(cubit);

    await cubit.getReport();

    expect(states).toEqual(["loading", "done"]);
    // Maps the server's names to the report's; note that violation_place becomes location. toEqual
    // compares arrays by position, so a reordered list would fail.
    expect(cubit.report).toEqual({
      allTicketsThisYear: raw.all_tickets_this_year,
      allPaidTickets: raw.all_paid_tickets,
      allUnpaidTickets: raw.all_unpaid_tickets,
      allPaidAmount: raw.all_paid_amount,
      allUnpaidAmount: raw.all_unpaid_amount,
      allTicketAmount: raw.all_ticket_amount,
      lastPaidAmount: raw.last_paid_amount,
      lastUnpaidAmount: raw.last_unpaid_amount,
      lastTicketAmount: raw.last_ticket_amount,
      ticketTypes: raw.ticket_types.map((x) => ({
        violationType: x.violation_type,
        ticketCount: x.ticket_count,
      })),
      locations: raw.locations.map((x) => ({ location: x.violation_place, ticketCount: x.ticket_count })),
    });
    // Exactly one line may start this way; the prefix, with its repeated word and its spaces, must
    // match to the character.
    expect(lines.filter((line) => line.startsWith(" GET REPORT RESPONSE RESPONSE :  : {"))).toHaveLength(1);
    expect(snackBar).not.toHaveBeenCalled();
  });
});

// Uses a server that gives whatever answer the test sets, for bodies the reference server is not
// asked to produce.
describe("answers that cannot be shown", () => {
  let standIn: Awaited<ReturnType<typeof startStandInServer>>;
  beforeAll(async () => {
    standIn = await startStandInServer();
  });
  afterAll(() => standIn.close());

  // Valid figures without the lists, so each case can add or spoil just the part it is about.
  const figures = {
    all_tickets_this_year: 3,
    all_paid_tickets: 1,
    all_unpaid_tickets: 2,
    all_paid_amount: 50000,
    all_unpaid_amount: 75000,
    all_ticket_amount: 125000,
    last_paid_amount: 0,
    last_unpaid_amount: 0,
    last_ticket_amount: 0,
  };
  // Empty lists are present and of the right kind, so they raise no missing-field message of their
  // own.
  const lists = { ticket_types: [], locations: [] };

  // A list that is null gets the same message as one left out, naming the field. For the 500
  // answer, the text under "detail" is shown as it came.
  test.each([
    ["no ticket types", { ...figures, locations: [] }, 200, 'رد الخادم ينقصه الحقل "ticket_types"'],
    ["no places", { ...figures, ticket_types: [] }, 200, 'رد الخادم ينقصه الحقل "locations"'],
    ["places as null", { ...figures, ...lists, locations: null }, 200, 'رد الخادم ينقصه الحقل "locations"'],
    ["a server error", { detail: "database is locked" }, 500, "database is locked"],
  ])(
    "%s: the message goes to the snack bar and the page to ErrorState",
    async (_name, body, status, message) => {
      // Set before getReport, which sends the request.
      standIn.answer("/Report", body, status);
      const cubit = new ReportCubit(new UserRepoImpl());
      const states = watch(cubit);

      await cubit.getReport();

      expect(states).toEqual(["loading", "error"]);
      // The report stays undefined, so nothing from a partly usable answer is kept.
      expect(cubit.report).toBeUndefined();
      expect(snackBar).toHaveBeenCalledWith(message);
    },
  );

  // The text "1" is not turned into the number 1: the answer is refused.
  test("a count of the wrong kind fails with the decoding error's text", async () => {
    standIn.answer("/Report", { ...figures, ...lists, all_paid_tickets: "1" });
    const cubit = new ReportCubit(new UserRepoImpl());
    await cubit.getReport();
    expect(cubit.state.kind).toBe("error");
    // The message here is JSON text holding a list of issues, and the first must name the field
    // that was spoiled.
    expect(JSON.parse(snackBar.mock.calls[0]?.[0] as string)[0]).toMatchObject({
      code: "invalid_type",
      path: ["all_paid_tickets"],
    });
  });
});
