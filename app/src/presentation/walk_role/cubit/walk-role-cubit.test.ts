/*
 * Drives WalkRoleCubit through a success and then a failure with a stubbed repository, checking
 * its state, its kept list and the exact log lines.
 */
import { afterEach, expect, test } from "vitest";
import { Result } from "../../../core/result";
import type { WalkRoleModel } from "../../../domain/entities/walk-role-model";
import type { AppInfoRepo } from "../../../domain/repositories/app-info-repo";
import { ServerFailure } from "../../../shared/helpers/failure";
import { setDebugPrint } from "../../../shared/helpers/my-print";
import { WalkRoleCubit } from "./walk-role-cubit";

// The printer outlives a test, so a silent one replaces the collector afterwards.
afterEach(() => setDebugPrint(() => {}));

test("the rules go to the log as a warning, then as a result; a failure's message as an error", async () => {
  const rules: WalkRoleModel[] = [{ title: "السرعة", description: "٦٠ كم", isExpanded: false }];
  // Reassigned later: the stub reads this variable at each call, so one cubit sees both answers.
  let answer: Result<WalkRoleModel[]> = Result.value(rules);
  const cubit = new WalkRoleCubit({ getWalkRole: async () => answer } as Pick<
    AppInfoRepo,
    "getWalkRole"
  > as AppInfoRepo);
  const lines: string[] = [];
  setDebugPrint((line) => lines.push(line));

  await cubit.getWalkRole();
  expect(cubit.walkRoleList).toBe(rules);
  expect(cubit.state.kind).toBe("done");

  answer = Result.failure(new ServerFailure("Connection timeout with ApiServer"));
  await cubit.getWalkRole();
  expect(cubit.state.kind).toBe("error");
  // toBe compares identity: the failed call leaves the earlier list in place.
  expect(cubit.walkRoleList).toBe(rules);

  const printed = JSON.stringify(rules);
  // Codes 33, 32 and 31 are yellow, green and red; success prints twice, failure once.
  expect(lines).toEqual([
    `\u001b[33m${printed}\u001b[0m`,
    `\u001b[32m${printed}\u001b[0m`,
    "\u001b[31mConnection timeout with ApiServer\u001b[0m",
  ]);
});
