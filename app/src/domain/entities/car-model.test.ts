/*
 * Runs random server cars through decoding and `CarModel.fromDto`, checking that lists convert in
 * order and that a car lacking either nested type is refused.
 */
import { expect, test } from "vitest";
import { expectedCar, expectMissing } from "../../../test/expected-models";
import { pick, randomCar, randomInt, randomRecords } from "../../../test/server-records";
import { CarDto, carListSchema } from "../../data/models/car-dto";
import { CarModel } from "./car-model";

test("cars keep the server's order and show their types by name", () => {
  for (const count of [0, 1, randomInt(2, 30)]) {
    const cars = randomRecords(count, () => randomCar());
    const models = carListSchema.parse(cars).map(CarModel.fromDto);
    expect(models).toEqual(cars.map(expectedCar));
    // `toEqual` ignores key order and undefined members, so the key lists are compared too.
    for (const model of models) expect(Object.keys(model)).toEqual(Object.keys(expectedCar(randomCar())));
  }
});

test.each(["type", "plate_type"])(
  "a car without %s cannot be shown: the conversion names the member",
  (key) => {
    for (let round = 0; round < 10; round++) {
      // Decoding stays outside the expectation: only the conversion may throw.
      const dto = CarDto.fromJson(randomCar({ [key]: pick([null, undefined]) }));
      expectMissing(() => CarModel.fromDto(dto), key);
    }
  },
);
