import { useSyncExternalStore } from "react";
import { Session } from "../../storage/session";

/**
 * A value read from the session (`AppData.image`, a name), drawn anew whenever the session changes:
 * a picture uploaded on one page shows at once on the pages below it. `read` must give a text, flag
 * or number, so an unchanged value reads as the same one.
 */
export function useSessionValue<T extends string | boolean | number>(read: () => T): T {
  return useSyncExternalStore(Session.subscribe, read, read);
}
