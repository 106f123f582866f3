import { BROWSER, needTools } from "../../scripts/test-tools.mjs";

/** What every browser test needs, checked once before the first starts. */
export default function globalSetup() {
  needTools(BROWSER, "browser tests");
}
