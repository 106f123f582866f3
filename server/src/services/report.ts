import type { ServerContext } from "../context";

/**
 * Years are counted on Baghdad's calendar (UTC+3, no daylight saving): a fine captured on
 * 1 January at 01:00 local time belongs to the new year wherever the server runs.
 */
const SERVICE_UTC_OFFSET_MS = 3 * 3600 * 1000;

/** The chart of places lists the places with the most fines, not every street. */
const REPORT_MAX_PLACES = 10;

export interface Report {
  all_tickets_this_year: number;
  all_paid_tickets: number;
  all_unpaid_tickets: number;
  all_paid_amount: number;
  all_unpaid_amount: number;
  all_ticket_amount: number;
  last_paid_amount: number;
  last_unpaid_amount: number;
  last_ticket_amount: number;
  ticket_types: { violation_type: string; ticket_count: number }[];
  locations: { violation_place: string; ticket_count: number }[];
}

/** Start of the calendar year `year` in service time, as epoch milliseconds. */
function yearStart(year: number): number {
  return Date.UTC(year, 0, 1) - SERVICE_UTC_OFFSET_MS;
}

function serviceYear(ms: number): number {
  return new Date(ms + SERVICE_UTC_OFFSET_MS).getUTCFullYear();
}

// The citizen's fines are those of the cars registered to the citizen. A fine cancelled after an
// accepted objection is no longer owed and is left out of every figure.
const CITIZEN_FINES_WHERE = `c.citizen_id = @citizenId AND t.cancelled_at IS NULL
  AND t.captured_at >= @from AND t.captured_at < @to`;

/**
 * The yearly report: counts and amounts of this calendar year's fines, the amounts of last
 * year's for comparison, and this year's fines by violation type and by place (most first).
 */
export function computeReport(ctx: ServerContext, citizenId: string): Report {
  const year = serviceYear(ctx.now());
  const thisStart = yearStart(year);
  const nextStart = yearStart(year + 1);
  const lastStart = yearStart(year - 1);

  const totals = ctx.db
    .prepare(
      `SELECT
         COALESCE(SUM(t.captured_at >= @thisStart), 0) AS n,
         COALESCE(SUM(t.captured_at >= @thisStart AND t.paid_at IS NOT NULL), 0) AS paid_n,
         COALESCE(SUM(CASE WHEN t.captured_at >= @thisStart AND t.paid_at IS NOT NULL THEN t.amount END), 0) AS paid,
         COALESCE(SUM(CASE WHEN t.captured_at >= @thisStart AND t.paid_at IS NULL THEN t.amount END), 0) AS unpaid,
         COALESCE(SUM(CASE WHEN t.captured_at < @thisStart AND t.paid_at IS NOT NULL THEN t.amount END), 0) AS last_paid,
         COALESCE(SUM(CASE WHEN t.captured_at < @thisStart AND t.paid_at IS NULL THEN t.amount END), 0) AS last_unpaid
       FROM tickets t JOIN cars c ON c.id = t.car_id
       WHERE ${CITIZEN_FINES_WHERE}`,
    )
    .get({ citizenId, thisStart, from: lastStart, to: nextStart }) as {
    n: number;
    paid_n: number;
    paid: number;
    unpaid: number;
    last_paid: number;
    last_unpaid: number;
  };

  const ticketTypes = ctx.db
    .prepare(
      `SELECT v.name AS violation_type, COUNT(*) AS ticket_count
       FROM tickets t JOIN cars c ON c.id = t.car_id JOIN violation_types v ON v.id = t.violation_type_id
       WHERE ${CITIZEN_FINES_WHERE}
       GROUP BY v.id ORDER BY ticket_count DESC, MIN(v.position), v.name`,
    )
    .all({ citizenId, from: thisStart, to: nextStart }) as Report["ticket_types"];

  const locations = ctx.db
    .prepare(
      `SELECT t.place AS violation_place, COUNT(*) AS ticket_count
       FROM tickets t JOIN cars c ON c.id = t.car_id
       WHERE ${CITIZEN_FINES_WHERE}
       GROUP BY t.place ORDER BY ticket_count DESC, t.place LIMIT @limit`,
    )
    .all({ citizenId, from: thisStart, to: nextStart, limit: REPORT_MAX_PLACES }) as Report["locations"];

  return {
    all_tickets_this_year: totals.n,
    all_paid_tickets: totals.paid_n,
    all_unpaid_tickets: totals.n - totals.paid_n,
    all_paid_amount: totals.paid,
    all_unpaid_amount: totals.unpaid,
    all_ticket_amount: totals.paid + totals.unpaid,
    last_paid_amount: totals.last_paid,
    last_unpaid_amount: totals.last_unpaid,
    last_ticket_amount: totals.last_paid + totals.last_unpaid,
    ticket_types: ticketTypes,
    locations,
  };
}
