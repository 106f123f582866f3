/*
 * Holds objection requests open so a test decides when and how each one ends. A call to the
 * repository queues its promise's resolver, with the body or form it carried, and the test later
 * takes the entry from the array and calls it with a `Result`. Reads outside the objection flow
 * fail at once instead of waiting.
 */
import { Result } from "../src/core/result";
import type { FinesModel, FinesResponseModel } from "../src/domain/entities/fines-model";
import type {
  MyObjectionModel,
  ObjectionForm,
  ObjectionTypeModel,
  TypeObjectionBody,
} from "../src/domain/entities/objection-model";
import type { FinesRepo } from "../src/domain/repositories/fines-repo";
import { ServerFailure } from "../src/shared/helpers/failure";

type Answer<T> = (result: Result<T>) => void;

/**
 * The fines repository as the objection screens see it. Every objection request waits until
 * the test answers it, and the test reads what each one carried.
 */
export class TestFinesRepo implements FinesRepo {
  /**
   * Entries stay after being answered, in call order, so index 0 is the oldest request since the
   * last `clear`.
   */
  readonly reasonLists: Answer<ObjectionTypeModel[]>[] = [];
  readonly reasons: { body: TypeObjectionBody; answer: Answer<boolean> }[] = [];
  readonly letters: { form: ObjectionForm; answer: Answer<boolean> }[] = [];

  getObjectionType() {
    // The executor runs synchronously, so the entry is there as soon as the call returns.
    return new Promise<Result<ObjectionTypeModel[]>>((answer) => this.reasonLists.push(answer));
  }
  sendTypeObjection(body: TypeObjectionBody) {
    return new Promise<Result<boolean>>((answer) => this.reasons.push({ body, answer }));
  }
  sendObjection(form: ObjectionForm) {
    return new Promise<Result<boolean>>((answer) => this.letters.push({ form, answer }));
  }
  async getFines() {
    return Result.failure<FinesResponseModel>(new ServerFailure("not in this test"));
  }
  async getMyObjection() {
    return Result.failure<MyObjectionModel>(new ServerFailure("not in this test"));
  }
  async search() {
    return Result.failure<FinesModel[]>(new ServerFailure("not in this test"));
  }

  /**
   * Empties the arrays in place, so references a test holds stay valid; a request still unanswered
   * loses its resolver here and stays pending unless the test kept it.
   */
  clear() {
    this.reasonLists.length = 0;
    this.reasons.length = 0;
    this.letters.length = 0;
  }
}

/** A fine as the list hands it over; every member can be set apart. */
export function fineOf(overrides: Partial<FinesModel> = {}): FinesModel {
  // Overrides are spread last and shallowly: a given `car` replaces the whole object, `vinNo`
  // included.
  return {
    id: "6c1f0d6e-2b8e-4d0f-9a51-1f2b3c4d5e6f",
    ticketId: 1042,
    car: { type: { type: "صالون" }, vinNo: "JTDBR32E720123456" },
    effectiveAmount: 50000,
    description: "تجاوز السرعة المحددة في شارع فلسطين",
    dateTime: "2026-03-14T09:30:00",
    violationType: { id: "v1", violationtype: "تجاوز السرعة" },
    paid: false,
    imgUrlList: ["/captures/a.png", "/captures/b.png"],
    hasObjection: false,
    ...overrides,
  };
}
