import type { ServerContext } from "../context";
import { VIOLATION_TYPES } from "../db/fines.schema";
import { listCars } from "./cars";
import { addFine } from "./fines";
import { writeCameraStills } from "./fines-images";

/** The most fines one request may add: enough to try any list, small enough to stay quick. */
export const MANY_FINES_LIMIT = 20_000;
/** How many captures the fines share; drawing a picture is the slow part of adding a fine. */
const SHARED_CAPTURES = 3;
/** Every this-many-th fine comes without pictures, as some camera records do. */
const WITHOUT_PICTURES_EVERY = 10;
const HOUR_MS = 3600 * 1000;

/**
 * Gives a citizen `count` fines at once, for trying long lists: spread over the citizen's cars and
 * the violation types, one every 17 hours back from now, every third paid. The fines share a few
 * camera captures instead of each drawing its own, and all go in as one transaction (quick, and
 * all or nothing). Nobody is notified. Throws an Error with a plain message when the citizen has no car.
 */
export function addManyFines(ctx: ServerContext, citizenId: string, count: number) {
  if (!Number.isInteger(count) || count < 1 || count > MANY_FINES_LIMIT) {
    throw new Error(`عدد الغرامات يجب ان يكون بين 1 و ${MANY_FINES_LIMIT}`);
  }
  const cars = listCars(ctx, citizenId);
  const [firstCar] = cars;
  if (!firstCar) throw new Error("لا توجد سيارة مسجلة لهذا المواطن");
  const now = ctx.now();
  const captures = Array.from({ length: SHARED_CAPTURES }, (_, i) =>
    writeCameraStills(
      ctx,
      {
        plateNumber: String(firstCar.plateNumber),
        letter: firstCar.letter,
        province: firstCar.province,
        capturedAt: now - i * HOUR_MS,
        cameraCode: `CAM-${String(11 + i)}`,
        latitude: "33.3340",
        longitude: "44.4199",
        ticketNumber: 0,
        seed: i + 1,
      },
      2,
    ),
  );
  const started = performance.now();
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const type = VIOLATION_TYPES[i % VIOLATION_TYPES.length];
      addFine(ctx, {
        carId: cars[i % cars.length]?.id,
        violationType: type?.id,
        capturedAt: now - i * 17 * HOUR_MS,
        paidAt: i % 3 === 0 ? now - i * 16 * HOUR_MS : undefined,
        description: `${type?.name ?? ""} - رصد بواسطة كاميرا المراقبة`,
        imageEntries:
          i % WITHOUT_PICTURES_EVERY === WITHOUT_PICTURES_EVERY - 1 ? [] : captures[i % SHARED_CAPTURES],
        notify: false,
      });
    }
  })();
  return { added: count, cars: cars.length, ms: Math.round(performance.now() - started) };
}
