/*
 * Stands in for the fines repository by parking the resolver of each objection request in an
 * array, where a test finds it together with what was sent. Calling the resolver completes the
 * request with a success or a failure. The other three methods fail at once, since they have no
 * part in these tests.
 */
import type { FinesModel, FinesResponseModel } from "../../../domain/entities/fines-model";
import type {
  MyObjectionModel,
  ObjectionForm,
  ObjectionTypeModel,
  TypeObjectionBody,
} from "../../../domain/entities/objection-model";
import type { FinesRepo } from "../../../domain/repositories/fines-repo";
import { ServerFailure } from "../../../shared/helpers/failure";
import { Result } from "../../../shared/helpers/result";

type Answer<T> = (result: Result<T>) => void;

/**
 * Test-only: the fines repository as the objection screens see it. Every objection request waits until
 * the test answers it, and the test reads what each one carried.
 */
export class TestFinesRepo implements FinesRepo {
  readonly reasonLists: Answer<ObjectionTypeModel[]>[] = [];
  readonly reasons: { body: TypeObjectionBody; answer: Answer<boolean> }[] = [];
  readonly letters: { form: ObjectionForm; answer: Answer<boolean> }[] = [];

  getObjectionType() {
    // The promise executor runs synchronously, so the entry is in the array as soon as the call
    // returns.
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
   * Empties the arrays in place, so references to them stay valid. Requests dropped here
   * unanswered stay pending.
   */
  clear() {
    this.reasonLists.length = 0;
    this.reasons.length = 0;
    this.letters.length = 0;
  }
}
