/** Why an operation did not give its value: one message, shown to the user as it stands. */
export abstract class Failure {
  constructor(readonly message: string) {}
}

/** The failure side of a `Result`. */
class FailureResult<T> {
  readonly isFailure = true;
  constructor(readonly failure: Failure) {}
  fold<R>(onFailure: (failure: Failure) => R, _onValue: (value: T) => R): R {
    return onFailure(this.failure);
  }
}

/** The success side of a `Result`. */
class ValueResult<T> {
  readonly isFailure = false;
  constructor(readonly value: T) {}
  fold<R>(_onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return onValue(this.value);
  }
}

/** What every repository operation gives back: a failure or the records, never a thrown error. */
export type Result<T> = FailureResult<T> | ValueResult<T>;

export const Result = {
  failure<T>(failure: Failure): Result<T> {
    return new FailureResult<T>(failure);
  },
  value<T>(value: T): Result<T> {
    return new ValueResult(value);
  },
  isFailure<T>(result: Result<T>): result is FailureResult<T> {
    return result.isFailure;
  },
  isValue<T>(result: Result<T>): result is ValueResult<T> {
    return !result.isFailure;
  },
};
