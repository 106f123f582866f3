/*
 * Runs the demo seeding for cars and fines against a fresh test server and checks the result
 * through the HTTP routes the client uses. Each test calls `seeded`, which inserts the two demo
 * citizens, seeds the cars and then the fines, and hands back a small `get` helper. Where the API
 * answer alone proves too little, the tests also read the database or the camera folder directly.
 * The server sits in a module variable so that the hook after each test can remove its files and
 * close it.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { seedCars } from "../src/seed/cars";
import { DEMO_CITIZEN_WITH_CARS, DEMO_CITIZEN_WITHOUT_CAR } from "../src/seed/demo-ids";
import { seedFines } from "../src/seed/fines";
import { PLATE_LETTERS, PROVINCES } from "../src/services/cars-plates";
import { removeFiles } from "./fines-helpers";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";

const API = "/Velmoro/api";
/**
 * Iraq's offset from UTC in milliseconds, three hours or 10,800,000. It is added by hand so that
 * results do not depend on the time zone of the machine running the tests.
 */
const IRAQ = 3 * 3600 * 1000;
let server: TestServer | undefined;

afterEach(async () => {
  if (server) {
    // The files go first, while the context is still open; `close` also closes the database.
    // Clearing the variable keeps the hook from closing the same server twice if the next test
    // fails before it has one.
    removeFiles(server.ctx);
    await server.close();
    server = undefined;
  }
});

/** The demo as the server starts it, at a given moment. */
async function seeded(now = Date.now()) {
  // The clock is frozen at `now`, so a test can compare seeded times with one known moment.
  server = await makeTestServer({}, () => now);
  // The citizens take the fixed demo ids and exist before the seeding, and cars come before fines
  // because a ticket refers to its car by `car_id`.
  const withCars = createCitizen(server.ctx, { id: DEMO_CITIZEN_WITH_CARS, firstName: "أحمد" });
  const withoutCar = createCitizen(server.ctx, { id: DEMO_CITIZEN_WITHOUT_CAR });
  seedCars(server.ctx);
  seedFines(server.ctx);
  const s = server;
  const get = (url: string, auth?: Record<string, string>) =>
    s.app.inject({ method: "GET", url: `${API}${url}`, headers: auth ?? {} }).then((r) => r.json());
  return { server: s, withCars, withoutCar, get };
}

/**
 * Shifts the instant by three hours and then reads the UTC year, which gives the year on an Iraqi
 * calendar: 2026-12-31T21:10Z becomes 00:10 on 1 January and counts as 2027.
 */
const yearOf = (iso: string) => new Date(new Date(iso).getTime() + IRAQ).getUTCFullYear();

describe("demo data", () => {
  test("the citizen with cars has two, the one without none", async () => {
    const { withCars, withoutCar, get } = await seeded();
    const cars = await get("/Cars", withCars.auth);
    expect(cars).toHaveLength(2);
    expect(cars.every((c: { owner_name: string }) => c.owner_name.startsWith("أحمد "))).toBe(true);
    expect(await get("/Cars", withoutCar.auth)).toEqual([]);
  });

  test("fines span this year and last, paid and unpaid, several types and places, 1–4 stills each", async () => {
    const { withCars, get, server } = await seeded();
    const { tickets, stats } = await get("/Ticket", withCars.auth);
    const thisYear = new Date(Date.now() + IRAQ).getUTCFullYear();
    // Set equality works both ways: both years must occur, and no fine may fall in a third one.
    expect(new Set(tickets.map((t: { dateTime: string }) => yearOf(t.dateTime)))).toEqual(
      new Set([thisYear, thisYear - 1]),
    );
    expect(stats.paid_tickets).toBeGreaterThan(0);
    expect(stats.unpaid_tickets).toBeGreaterThan(0);
    expect(
      new Set(tickets.map((t: { violation_type: { id: string } }) => t.violation_type.id)).size,
    ).toBeGreaterThanOrEqual(4);
    expect(
      new Set(tickets.map((t: { violation_place: string }) => t.violation_place)).size,
    ).toBeGreaterThanOrEqual(4);
    for (const t of tickets as { ImgUrlList: string[] }[]) {
      expect(t.ImgUrlList.length).toBeGreaterThanOrEqual(1);
      expect(t.ImgUrlList.length).toBeLessThanOrEqual(4);
      for (const entry of t.ImgUrlList)
        expect(fs.existsSync(path.join(server.ctx.files.cameraDir, entry))).toBe(true);
    }
    expect(tickets.filter((t: { has_objection: boolean }) => t.has_objection).length).toBeGreaterThanOrEqual(
      1,
    );
  });

  test("objections exist in all three states, and the accepted one's fine is cancelled", async () => {
    const { withCars, get, server } = await seeded();
    const { objections, stats } = await get("/ObjectionsReport", withCars.auth);
    expect(new Set(objections.map((o: { status: string }) => o.status))).toEqual(
      new Set(["pending", "accepted", "rejected"]),
    );
    expect(stats).toMatchObject({ accepted_objections: 1, rejected_objections: 1, pending_objections: 1 });
    const photo = objections.find((o: { image: string | null }) => o.image)?.image;
    expect(photo).toBeTruthy();
    expect((await server.app.inject({ method: "GET", url: `/static${photo}` })).statusCode).toBe(200);
    // The answer leaves the cancelled fine out, so its id has to come from the database. The stats
    // above have already shown that there is one accepted objection.
    const cancelled = server.ctx.db
      .prepare(
        "SELECT t.id FROM tickets t JOIN objections o ON o.ticket_id = t.id WHERE o.status = 'accepted'",
      )
      .get() as { id: string };
    const { tickets } = await get("/Ticket", withCars.auth);
    expect(tickets.map((t: { id: string }) => t.id)).not.toContain(cancelled.id);
  });

  test("every seeded plate uses the search screen's letters and provinces, and the search finds its fines", async () => {
    const { get, server } = await seeded();
    const plates = server.ctx.db.prepare("SELECT plate_number, letter, province, id FROM cars").all() as {
      plate_number: number;
      letter: string;
      province: string;
      id: string;
    }[];
    expect(plates.length).toBeGreaterThanOrEqual(3);
    for (const p of plates) {
      expect(PLATE_LETTERS).toContain(p.letter);
      expect(PROVINCES).toContain(p.province);
      const query = new URLSearchParams({
        plateNumber1: String(p.plate_number),
        letter1: p.letter,
        province1: p.province,
      });
      const found = await get(`/search?${query}`);
      const stored = server.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM tickets WHERE car_id = ? AND cancelled_at IS NULL")
        .get(p.id) as { n: number };
      expect(found.stats.total_tickets).toBe(stored.n);
      // Without this, a plate with no fines would pass the comparison above as 0 equal to 0.
      expect(stored.n).toBeGreaterThan(0);
    }
  });

  test("seeded in the first minutes of a year, no fine lies in the future", async () => {
    // Midnight of 1 January 2027 in Iraq is 21:00 UTC on 31 December 2026; ten minutes more gives
    // 21:10 UTC, when the UTC year is still 2026.
    const newYear = Date.UTC(2027, 0, 1) - IRAQ + 10 * 60 * 1000;
    const { withCars, get } = await seeded(newYear);
    const { tickets } = await get("/Ticket", withCars.auth);
    for (const t of tickets as { dateTime: string; paid_dateTime: string | null }[]) {
      expect(new Date(t.dateTime).getTime()).toBeLessThanOrEqual(newYear);
      if (t.paid_dateTime) expect(new Date(t.paid_dateTime).getTime()).toBeLessThanOrEqual(newYear);
      expect([2026, 2027]).toContain(yearOf(t.dateTime));
    }
  });
});
