import { act } from "@testing-library/react";
import type { BackButton } from "../src/platform/back-button";

/** Android's back key, pressed by the test. */
export class TestBackButton implements BackButton {
  handler: (() => boolean) | undefined;

  onBack(handler: () => boolean) {
    this.handler = handler;
    return () => {
      this.handler = undefined;
    };
  }

  /** Whether anything used the press. */
  press(): boolean {
    let used = false;
    act(() => {
      used = this.handler?.() ?? false;
    });
    return used;
  }
}
