import { test } from "@playwright/test";
import { needTools as checkTools, type ToolName } from "../../scripts/test-tools.mjs";

export { RECOGNITION } from "../../scripts/test-tools.mjs";

/**
 * For a test file or a test: what it needs from the machine. Under CI a missing need fails at once with the
 * package to install; elsewhere the test is skipped with that line, which the test command's summary repeats.
 */
export function needTools(names: readonly ToolName[], who: string) {
  const missing = checkTools(names, who);
  test.skip(missing.length > 0, missing.join("; "));
}
