import { useSyncExternalStore } from "react";
import { AppData } from "../../storage/app-data";

const read = () => AppData.isCarRegister;

/** Whether the citizen has a car; the component redraws the moment the first one is registered. */
export function useIsCarRegister(): boolean {
  return useSyncExternalStore(AppData.subscribeCarRegister, read, read);
}
