/*
 * Checks how a car record is decoded from the server's JSON and written back. The first group
 * changes one member at a time of a fixed valid car, which shows where the decode is lenient
 * (plate number and model year) and where it throws. The second group decodes generated cars and
 * compares them with expectations worked out from the raw JSON by small helpers, so the schema is
 * not tested against itself.
 */
import { describe, expect, test } from "vitest";
import { PLATE_TYPE, pick, randomCar, randomInt, randomRecord } from "../../../test/server-records";
import { CarDto, CarPlateType, carListSchema } from "./car-dto";

const car = {
  id: "c1",
  owner_name: "أحمد محمد",
  brand: "تويوتا",
  plateNumber: 12345,
  letter: "ب",
  province: "بغداد",
  model_year: "2019",
  type: { id: "t1", type: "صالون" },
  plate_type: { id: "p1", type: "خصوصي" },
  vin_no: "VIN1",
};

describe("CarDto", () => {
  // Text passes through unchanged, so "012" keeps its leading zero, while null and a missing
  // member both become the text "null".
  test.each([
    ["a number", 12345, "12345"],
    ["a text", "012", "012"],
    ["null", null, "null"],
    ["missing", undefined, "null"],
  ])("a plate number given as %s reads as text", (_name, plateNumber, expected) => {
    expect(CarDto.fromJson({ ...car, plateNumber }).plateNumber).toBe(expected);
  });

  test("a model year given as a number, or missing, reads as text too", () => {
    expect(CarDto.fromJson({ ...car, model_year: 2019 }).modelYear).toBe("2019");
    // Destructuring leaves the key out altogether, which is how a member is missing in real JSON,
    // rather than present with the value undefined.
    const { model_year: _m, ...withoutYear } = car;
    expect(CarDto.fromJson(withoutYear).modelYear).toBe("null");
  });

  // Only the plate number and model year convert other kinds: an id of 7 throws, where a plate
  // number of 7 would read as "7". The last row shows that a list does not pass for a nested
  // object.
  test.each([
    ["brand", 5],
    ["id", 7],
    ["type", "صالون"],
    ["plate_type", []],
  ])("%s of the wrong JSON kind fails the decode", (key, value) => {
    expect(() => CarDto.fromJson({ ...car, [key]: value })).toThrow();
  });

  test("absent texts and nested types decode as empty", () => {
    const dto = CarDto.fromJson({});
    expect(dto).toMatchObject({ id: null, brand: null, carType: null, plateType: null, plateNumber: "null" });
  });

  test("writes the province as governorate, the type only when present, and never the plate type", () => {
    const json = CarDto.toJson(CarDto.fromJson(car));
    // `Object.keys` follows insertion order, so this fixes the order of the written members as
    // well as their names.
    expect(Object.keys(json)).toEqual([
      "id",
      "owner_name",
      "brand",
      "plateNumber",
      "letter",
      "governorate",
      "model_year",
      "type",
      "vin_no",
    ]);
    expect(json.governorate).toBe("بغداد");
    expect(CarDto.toJson(CarDto.fromJson({ ...car, type: null }))).not.toHaveProperty("type");
  });

  test("one bad car fails the whole list; an empty list is fine", () => {
    // The second car differs only in its numeric letter, and that alone makes the parse throw
    // instead of skipping the car.
    expect(() => carListSchema.parse([car, { ...car, letter: 1 }])).toThrow();
    expect(carListSchema.parse([])).toEqual([]);
  });

  test("a lookup entry keeps its id and name", () => {
    expect(CarPlateType.toJson(CarPlateType.fromJson({ id: "x", type: "اخرى" }))).toEqual({
      id: "x",
      type: "اخرى",
    });
  });
});

describe("CarDto over random cars", () => {
  // These helpers restate the decode rules: a missing member becomes null, except in the two text
  // members, where it becomes "null".
  const orNull = (value: unknown) => value ?? null;
  const text = (value: unknown) => (value === undefined || value === null ? "null" : String(value));
  const typeOf = (value: unknown) => {
    if (value === undefined || value === null) return null;
    const { id, type } = value as Record<string, unknown>;
    return { id: orNull(id), type: orNull(type) };
  };

  test("every member reads by its key, the plate number and model year as text whatever their kind", () => {
    for (let round = 0; round < 60; round++) {
      // Both nested types are overridden so that a record, null and a missing value can each turn
      // up for either one.
      const json = randomCar({
        type: pick([randomRecord(PLATE_TYPE), null, undefined]),
        plate_type: pick([randomRecord(PLATE_TYPE), null, undefined]),
      });
      const dto = CarDto.fromJson(json);
      expect(dto).toEqual({
        id: orNull(json.id),
        ownerName: orNull(json.owner_name),
        brand: orNull(json.brand),
        plateNumber: text(json.plateNumber),
        letter: orNull(json.letter),
        province: orNull(json.province),
        modelYear: text(json.model_year),
        carType: typeOf(json.type),
        plateType: typeOf(json.plate_type),
        vinNo: orNull(json.vin_no),
      });
      expect(CarDto.toJson(dto)).not.toHaveProperty("plate_type");
    }
  });

  test("a list of any length keeps the server's order", () => {
    for (const count of [0, 1, randomInt(2, 40)]) {
      const cars = Array.from({ length: count }, () => randomCar());
      // The VIN stands for the whole car in the order check; `?? null` matches how a missing one
      // decodes.
      expect(carListSchema.parse(cars).map((c) => c.vinNo)).toEqual(cars.map((c) => c.vin_no ?? null));
    }
  });
});
