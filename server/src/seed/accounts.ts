/*
 * Inserts two sign-in citizens in a single pass, taking phone numbers and the shared password from
 * the configuration; it uses a plain INSERT, so a second run fails on the existing ids.
 */
import { hashPasswordSync } from "../auth/passwords";
import type { ServerContext } from "../context";
import { DEMO_CITIZEN_WITH_CARS, DEMO_CITIZEN_WITHOUT_CAR } from "./demo-ids";

/** The two demo citizens, confirmed and ready to sign in with the demo password. */
export function seedAccounts(ctx: ServerContext) {
  const insert = ctx.db.prepare(
    `INSERT INTO citizens (id, first_name, middle_name, last_name, email, phone_number, gender, birthday,
       image, password_hash, is_superuser, is_active, is_verified, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, 0, 1, 1, ?)`,
  );
  const citizens = [
    {
      id: DEMO_CITIZEN_WITH_CARS,
      names: ["أحمد", "محمد", "الجبوري"],
      email: "ahmed.aljubouri@example.com",
      phone: ctx.config.demoPhoneWithCars,
      gender: "ذكر",
      birthday: "1988-04-12",
    },
    {
      id: DEMO_CITIZEN_WITHOUT_CAR,
      names: ["زينب", "علي", "الموسوي"],
      email: "zainab.almousawi@example.com",
      phone: ctx.config.demoPhoneWithoutCar,
      gender: "أنثى",
      birthday: "1995-11-03",
    },
  ];
  for (const c of citizens) {
    // The arguments follow the placeholders by position, with the three names spread over three of
    // them. Hashing is synchronous because seedIfEmpty calls this inside a database transaction,
    // whose callback cannot await.
    insert.run(
      c.id,
      ...c.names,
      c.email,
      c.phone,
      c.gender,
      c.birthday,
      hashPasswordSync(ctx.config.demoPassword),
      ctx.now(),
    );
  }
}
