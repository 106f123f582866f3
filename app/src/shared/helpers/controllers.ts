import { Observable } from "../../core/observable";

/**
 * Small observable holders that state holders own and controls render: the content of a text field,
 * the look of a loading button, and a form's set of validators.
 */
abstract class Observed {
  private readonly changes = new Observable();
  readonly subscribe = this.changes.subscribe;
  protected notify() {
    this.changes.notify();
  }
}

/** The text of one field; the field and the state holder share it. */
export class TextController extends Observed {
  constructor(private value = "") {
    super();
  }
  get text(): string {
    return this.value;
  }
  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notify();
  }
  clear() {
    this.text = "";
  }
}

export type ButtonPhase = "idle" | "loading" | "success" | "error";

/** The loading button's animation control: idle, loading, success, error. */
export class ButtonController extends Observed {
  private current: ButtonPhase = "idle";
  get phase(): ButtonPhase {
    return this.current;
  }
  private set(next: ButtonPhase) {
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }
  start() {
    this.set("loading");
  }
  success() {
    this.set("success");
  }
  error() {
    this.set("error");
  }
  reset() {
    this.set("idle");
  }
}

export type Validator = (text: string) => string | undefined;

interface RegisteredField {
  validate: () => boolean;
}

/**
 * A form's key: fields register themselves while mounted; `validate()` runs every validator, shows
 * every message, and tells whether all passed.
 */
export class FormKey {
  private readonly fields = new Set<RegisteredField>();
  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
  validate(): boolean {
    let ok = true;
    for (const field of this.fields) ok = field.validate() && ok;
    return ok;
  }
}
