/*
 * Checks that set-up fills the shared registry and refuses to run twice, that a repository lookup
 * gives one shared object, and that a state holder lookup builds a new one each time. The registry
 * and its "already set up" flag are module state that nothing here resets, so the tests share them
 * and the first test has to meet them untouched.
 */
import { expect, test } from "vitest";
import type { Token } from "../core/service-locator";
import { AppInfoRepoImpl } from "../data/repositories/app-info-repo-impl";
import { NotificationRepoImpl } from "../data/repositories/notification-repo-impl";
import { UserRepoImpl } from "../data/repositories/user-repo-impl";
import { ScanCarCubit } from "../presentation/car/cubit/scan-car-cubit";
import { ContactUsCubit } from "../presentation/contact_us/cubit/contact-us-cubit";
import { FinesCubit } from "../presentation/fines_screen/cubit/fines-cubit";
import { ObjectionCubit } from "../presentation/fines_screen/cubit/objection-cubit";
import { ForgotPasswordCubit } from "../presentation/forgot_password/cubit/forgot-password-cubit";
import { InstructionCubit } from "../presentation/instrection/cubit/instruction-cubit";
import { MyObjectionCubit } from "../presentation/my_objection/cubit/my-objection-cubit";
import { NewsCubit } from "../presentation/news/cubit/news-cubit";
import { NotificationCubit } from "../presentation/notification_screen/cubit/notification-cubit";
import { OtpCubit } from "../presentation/otp/cubit/otp-cubit";
import { ProfileCubit } from "../presentation/profile/cubit/profile-cubit";
import { RegisterCubit } from "../presentation/register/cubit/register-cubit";
import { ReportCubit } from "../presentation/reports/cubit/report-cubit";
import { SearchCubit } from "../presentation/search/cubit/search-cubit";
import { SettingCubit } from "../presentation/setting_screen/cubit/setting-cubit";
import { WalkRoleCubit } from "../presentation/walk_role/cubit/walk-role-cubit";
import { getIt } from "./get-it";
import { AppInfoRepo, NotificationRepo, UserRepo } from "./repository-tokens";
import { setupServiceLocator } from "./setup-service-locator";

test("the registry is set up once; a second set-up throws", () => {
  expect(() => setupServiceLocator()).not.toThrow();
  expect(() => setupServiceLocator()).toThrow("already set up");
});

/**
 * The classes are only used for instanceof, so the type asks for nothing more than a constructor.
 */
const repositories: [Token<unknown>, abstract new () => unknown][] = [
  [AppInfoRepo, AppInfoRepoImpl],
  [NotificationRepo, NotificationRepoImpl],
  [UserRepo, UserRepoImpl],
];

test.each(repositories)("%s is one shared %o", (token, Impl) => {
  // A second set-up throws, so it is called only when the token is still unknown, as when this
  // test runs without the first one.
  if (!getIt.isRegistered(token)) setupServiceLocator();
  expect(getIt.get(token)).toBeInstanceOf(Impl);
  // toBe compares identity: both lookups must return the very same object, not two alike.
  expect(getIt.get(token)).toBe(getIt.get(token));
});

test.each([
  NewsCubit,
  InstructionCubit,
  WalkRoleCubit,
  NotificationCubit,
  ContactUsCubit,
  ReportCubit,
  SearchCubit,
  MyObjectionCubit,
  ScanCarCubit,
  ObjectionCubit,
  ProfileCubit,
  SettingCubit,
  FinesCubit,
  RegisterCubit,
  OtpCubit,
  ForgotPasswordCubit,
])("every lookup of %o builds a new one", (Cubit) => {
  if (!getIt.isRegistered(Cubit)) setupServiceLocator();
  const first = getIt.get(Cubit);
  expect(first).toBeInstanceOf(Cubit);
  // Identity again, the other way round: two new state holders may well have equal content, but a
  // shared one would carry one screen's state into the next.
  expect(getIt.get(Cubit)).not.toBe(first);
});
