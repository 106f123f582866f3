import { useSyncExternalStore } from "react";
import type { TextController } from "../helpers/controllers";

/** The controller's current text; the caller redraws whenever someone changes it. */
export function useControllerText(controller: TextController): string {
  const read = () => controller.text;
  return useSyncExternalStore(controller.subscribe, read, read);
}
