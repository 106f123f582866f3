import { ServiceLocator } from "../core/service-locator";

/**
 * The process-wide registry. Screens import it from here rather than from the set-up module, which
 * imports every state holder: importing that one from a screen would close an import loop.
 */
export const getIt = new ServiceLocator();
