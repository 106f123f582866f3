import { expect, test } from "vitest";
import { AppInfoRepoImpl } from "../data/remote/repositories/app-info-repo-impl";
import { NotificationRepoImpl } from "../data/remote/repositories/notification-repo-impl";
import { AppInfoRepo } from "../domain/repositories/app-info-repo";
import { NotificationRepo } from "../domain/repositories/notification-repo";
import { FinesCubit } from "../presentation/fines_screen/cubit/fines-cubit";
import { InstructionCubit } from "../presentation/instrection/cubit/instruction-cubit";
import { NewsCubit } from "../presentation/news/cubit/news-cubit";
import { NotificationCubit } from "../presentation/notification_screen/cubit/notification-cubit";
import { WalkRoleCubit } from "../presentation/walk_role/cubit/walk-role-cubit";
import { getIt } from "./get-it";
import type { Token } from "./service-locator";
import { setupServiceLocator } from "./setup-service-locator";

test("the registry is set up once; a second set-up throws", () => {
  expect(() => setupServiceLocator()).not.toThrow();
  expect(() => setupServiceLocator()).toThrow("already set up");
});

const repositories: [Token<unknown>, abstract new () => unknown][] = [
  [AppInfoRepo, AppInfoRepoImpl],
  [NotificationRepo, NotificationRepoImpl],
];

test.each(repositories)("%s is one shared %o", (token, Impl) => {
  if (!getIt.isRegistered(token)) setupServiceLocator();
  expect(getIt.get(token)).toBeInstanceOf(Impl);
  expect(getIt.get(token)).toBe(getIt.get(token));
});

test.each([NewsCubit, InstructionCubit, WalkRoleCubit, NotificationCubit, FinesCubit])(
  "every lookup of %o builds a new one",
  (Cubit) => {
    if (!getIt.isRegistered(Cubit)) setupServiceLocator();
    const first = getIt.get(Cubit);
    expect(first).toBeInstanceOf(Cubit);
    expect(getIt.get(Cubit)).not.toBe(first);
  },
);
