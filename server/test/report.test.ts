/*
 * Drives the citizen's yearly report through the HTTP route and checks the figures as the client
 * app's own ReportDto reads them. Each test starts its own server and keeps it in the shared
 * `server` variable, which the helpers for cars, fines and the report read when called, so a test
 * must assign it before using them. Cars, fines and objections are put in through the service
 * functions rather than over HTTP. Three of the tests pin the server's clock to a Baghdad time,
 * because the year boundary in that zone is part of what is checked.
 */
import { afterEach, describe, expect, test } from "vitest";
import { ReportDto } from "../../app/src/data/models/report-dto";
import { CAR_TYPES, PLATE_TYPES } from "../src/db/cars.schema";
import { OBJECTION_TYPES, VIOLATION_TYPES } from "../src/db/fines.schema";
import { createCar } from "../src/services/cars";
import { addFine } from "../src/services/fines";
import { lodgeReasonObjection, resolveObjection } from "../src/services/objections";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";

const API = "/Velmoro/api";
const HOUR = 3600 * 1000;
/** Baghdad wall-clock time as epoch milliseconds (UTC+3 all year). */
const baghdad = (y: number, m: number, d: number, h = 12, min = 0) =>
  Date.UTC(y, m - 1, d, h, min) - 3 * HOUR;

/**
 * Taken by position, so the tests need at least four entries with different names; the cast hides
 * a shorter list from the compiler, and the missing names would be undefined.
 */
const [speeding, redLight, parking, seatBelt] = VIOLATION_TYPES.map((v) => v.name) as [
  string,
  string,
  string,
  string,
];

let server: TestServer;
afterEach(async () => {
  // The optional call covers a first test whose server failed to start, when there is nothing to
  // close.
  await server?.close();
});

/**
 * Counts on across tests and is raised before use, so the first car gets 10001 and no two cars
 * share a plate number or VIN.
 */
let plate = 10000;
function carOf(citizenId: string) {
  plate += 1;
  return createCar(server.ctx, citizenId, {
    plateNumber: plate,
    letter: "أ",
    province: "بغداد",
    brand: "تويوتا",
    ownerName: "مالك",
    modelYear: "2020",
    vinNo: `VIN${plate}`,
    plateTypeId: PLATE_TYPES[0]?.id as string,
    carTypeId: CAR_TYPES[0]?.id as string,
  }).id;
}

/**
 * A paid fine is marked as paid one hour after it was captured; an unpaid one has no payment time.
 */
function fine(
  carId: string,
  violationType: string,
  capturedAt: number,
  amount: number,
  place: string,
  paid = false,
) {
  return addFine(server.ctx, {
    carId,
    violationType,
    capturedAt,
    amount,
    place,
    paidAt: paid ? capturedAt + HOUR : undefined,
    imageCount: 0,
    notify: false,
  });
}

async function report(auth: Record<string, string>) {
  const res = await server.app.inject({ method: "GET", url: `${API}/Report`, headers: auth });
  expect(res.statusCode).toBe(200);
  // Parsing with the client's class makes a renamed or missing field fail here, not just a wrong
  // number.
  const dto = ReportDto.fromJson(res.json());
  // The client's report record cannot be built without both lists.
  expect(dto.ticketTypes).not.toBeNull();
  expect(dto.locations).not.toBeNull();
  return dto;
}

describe("yearly report", () => {
  test("counts this calendar year's fines and compares the amounts with last year's", async () => {
    // With the clock in May 2026, "this year" is 2026 and "last year" is 2025.
    server = await makeTestServer({}, () => baghdad(2026, 5, 10));
    const me = createCitizen(server.ctx);
    const other = createCitizen(server.ctx);
    const car1 = carOf(me.id);
    const car2 = carOf(me.id);

    // This year, on two cars; the first just after midnight of 1 January, Baghdad time.
    fine(car1, speeding, baghdad(2026, 2, 1), 100000, "شارع فلسطين", true);
    fine(car2, redLight, baghdad(2026, 3, 1), 100000, "شارع فلسطين");
    // 00:30 on 1 January in Baghdad is 21:30 UTC on 31 December 2025, so a year cut at UTC
    // midnight would count this fine under 2025.
    fine(car1, parking, baghdad(2026, 1, 1, 0, 30), 25000, "الكرادة");
    fine(car1, speeding, baghdad(2026, 4, 2), 50000, "الكرادة");
    // Last year, the second just before midnight of 31 December.
    fine(car1, speeding, baghdad(2025, 6, 1), 100000, "المنصور", true);
    fine(car2, seatBelt, baghdad(2025, 12, 31, 23, 30), 25000, "المنصور");
    // Two years ago, and somebody else's: in no figure.
    fine(car1, speeding, baghdad(2024, 12, 31), 70000, "المنصور");
    fine(carOf(other.id), speeding, baghdad(2026, 2, 2), 90000, "شارع فلسطين");

    // This year: 100000 paid, and 100000 + 25000 + 50000 = 175000 unpaid, 275000 together. Last
    // year: 100000 paid plus 25000 unpaid. Lists are compared in order, so the order of entries
    // with equal counts is fixed here too.
    expect(await report(me.auth)).toEqual({
      allTicketsThisYear: 4,
      allPaidTickets: 1,
      allUnpaidTickets: 3,
      allPaidAmount: 100000,
      allUnpaidAmount: 175000,
      allTicketAmount: 275000,
      lastPaidAmount: 100000,
      lastUnpaidAmount: 25000,
      lastTicketAmount: 125000,
      ticketTypes: [
        { violationType: speeding, ticketCount: 2 },
        { violationType: redLight, ticketCount: 1 },
        { violationType: parking, ticketCount: 1 },
      ],
      locations: [
        { violationPlace: "الكرادة", ticketCount: 2 },
        { violationPlace: "شارع فلسطين", ticketCount: 2 },
      ],
    });
  });

  test("a fine cancelled by an accepted objection leaves the report", async () => {
    server = await makeTestServer({}, () => baghdad(2026, 5, 10));
    const me = createCitizen(server.ctx);
    const car = carOf(me.id);
    const kept = fine(car, speeding, baghdad(2026, 2, 1), 100000, "الكرادة");
    const objected = fine(car, parking, baghdad(2026, 3, 1), 25000, "المنصور");
    expect(kept.id).not.toBe(objected.id);
    const objection = lodgeReasonObjection(server.ctx, me.id, objected.id, OBJECTION_TYPES[0]?.id as string);
    // Passing true accepts the objection; from then on the 25000 fine must be missing from the
    // counts, the sums and the places.
    resolveObjection(server.ctx, objection.id, true);

    const r = await report(me.auth);
    expect([r.allTicketsThisYear, r.allUnpaidAmount, r.allTicketAmount]).toEqual([1, 100000, 100000]);
    expect(r.locations).toEqual([{ violationPlace: "الكرادة", ticketCount: 1 }]);
  });

  test("a citizen without fines gets zeros and empty lists", async () => {
    // One minute into the new year in Baghdad, while UTC is still in 2025.
    server = await makeTestServer({}, () => baghdad(2026, 1, 1, 0, 1));
    const me = createCitizen(server.ctx);
    expect(await report(me.auth)).toEqual({
      allTicketsThisYear: 0,
      allPaidTickets: 0,
      allUnpaidTickets: 0,
      allPaidAmount: 0,
      allUnpaidAmount: 0,
      allTicketAmount: 0,
      lastPaidAmount: 0,
      lastUnpaidAmount: 0,
      lastTicketAmount: 0,
      ticketTypes: [],
      locations: [],
    });
  });

  test("the report needs a signed-in citizen", async () => {
    server = await makeTestServer();
    const res = await server.app.inject({ method: "GET", url: `${API}/Report` });
    expect(res.statusCode).toBe(401);
    expect(typeof (res.json() as { detail: unknown }).detail).toBe("string");
  });
});
