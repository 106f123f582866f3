/*
 * Fills the shared registry from one ordered table, in which each entry is a function that
 * receives the locator and makes one registration. Set-up walks the table from top to bottom,
 * creating the repositories on the way, while a state holder's entry only hands over a function to
 * be run at lookup. That function fetches the repository by its token and passes it to the
 * constructor, so state holders for the same repository share one instance. Set-up has to run
 * before the first lookup, and a flag makes a second run throw.
 */
import type { ServiceLocator } from "../core/service-locator";
import { AppInfoRepoImpl } from "../data/repositories/app-info-repo-impl";
import { AuthRepoImpl } from "../data/repositories/auth-repo-impl";
import { CarRepoImpl } from "../data/repositories/car-repo-impl";
import { FinesRepoImpl } from "../data/repositories/fines-repo-impl";
import { NotificationRepoImpl } from "../data/repositories/notification-repo-impl";
import { UserRepoImpl } from "../data/repositories/user-repo-impl";
import { CarCubit } from "../presentation/car/cubit/car-cubit";
import { ScanCarCubit } from "../presentation/car/cubit/scan-car-cubit";
import { ContactUsCubit } from "../presentation/contact_us/cubit/contact-us-cubit";
import { FinesCubit } from "../presentation/fines_screen/cubit/fines-cubit";
import { ObjectionCubit } from "../presentation/fines_screen/cubit/objection-cubit";
import { ForgotPasswordCubit } from "../presentation/forgot_password/cubit/forgot-password-cubit";
import { HomeCubit } from "../presentation/home/cubit/home-cubit";
import { InstructionCubit } from "../presentation/instrection/cubit/instruction-cubit";
import { LoginCubit } from "../presentation/login/cubit/login-cubit";
import { MyObjectionCubit } from "../presentation/my_objection/cubit/my-objection-cubit";
import { NewsCubit } from "../presentation/news/cubit/news-cubit";
import { NotificationCubit } from "../presentation/notification_screen/cubit/notification-cubit";
import { OtpCubit } from "../presentation/otp/cubit/otp-cubit";
import { ProfileCubit } from "../presentation/profile/cubit/profile-cubit";
import { RegisterCubit } from "../presentation/register/cubit/register-cubit";
import { ScanCubit } from "../presentation/register/cubit/scan-cubit";
import { ReportCubit } from "../presentation/reports/cubit/report-cubit";
import { SearchCubit } from "../presentation/search/cubit/search-cubit";
import { SettingCubit } from "../presentation/setting_screen/cubit/setting-cubit";
import { WalkRoleCubit } from "../presentation/walk_role/cubit/walk-role-cubit";
import { getIt } from "./get-it";
import { AppInfoRepo, AuthRepo, CarRepo, FinesRepo, NotificationRepo, UserRepo } from "./repository-tokens";

/**
 * An entry is a function and not a finished object, so loading this module builds no repository:
 * `new AuthRepoImpl()` runs only when set-up calls the entry. A new state holder needs one more
 * entry, and the token it looks up must be registered as well.
 */
type Registration = (locator: ServiceLocator) => void;

/**
 * Everything the screens may ask `getIt` for, in registration order. Repositories are stateless and
 * shared, so they are singletons; state holders are factories, so every screen gets its own. A factory
 * looks its repository up when it runs, which is why the repositories only need to come first.
 *
 * Each entry takes the place of its numbered line once its classes exist:
 *   singleton: (l) => l.registerSingleton(AuthRepo, new AuthRepoImpl()),
 *   factory:   (l) => l.registerFactory(LoginCubit, () => new LoginCubit(l.get(AuthRepo))),
 */
const registrations: readonly Registration[] = [
  (l) => l.registerSingleton(AuthRepo, new AuthRepoImpl()),
  (l) => l.registerSingleton(NotificationRepo, new NotificationRepoImpl()),
  (l) => l.registerSingleton(FinesRepo, new FinesRepoImpl()),
  (l) => l.registerSingleton(CarRepo, new CarRepoImpl()),
  (l) => l.registerSingleton(AppInfoRepo, new AppInfoRepoImpl()),
  (l) => l.registerSingleton(UserRepo, new UserRepoImpl()),
  (l) => l.registerFactory(LoginCubit, () => new LoginCubit(l.get(AuthRepo))),
  (l) => l.registerFactory(RegisterCubit, () => new RegisterCubit(l.get(AuthRepo))),
  (l) => l.registerFactory(OtpCubit, () => new OtpCubit(l.get(AuthRepo))),
  (l) => l.registerFactory(ForgotPasswordCubit, () => new ForgotPasswordCubit(l.get(AuthRepo))),
  (l) => l.registerFactory(HomeCubit, () => new HomeCubit(l.get(AppInfoRepo))),
  (l) => l.registerFactory(FinesCubit, () => new FinesCubit(l.get(FinesRepo))),
  (l) => l.registerFactory(CarCubit, () => new CarCubit(l.get(CarRepo))),
  (l) => l.registerFactory(ContactUsCubit, () => new ContactUsCubit(l.get(AppInfoRepo))),
  (l) => l.registerFactory(ProfileCubit, () => new ProfileCubit(l.get(UserRepo))),
  (l) => l.registerFactory(SettingCubit, () => new SettingCubit(l.get(UserRepo))),
  (l) => l.registerFactory(NewsCubit, () => new NewsCubit(l.get(AppInfoRepo))),
  (l) => l.registerFactory(ReportCubit, () => new ReportCubit(l.get(UserRepo))),
  (l) => l.registerFactory(WalkRoleCubit, () => new WalkRoleCubit(l.get(AppInfoRepo))),
  (l) => l.registerFactory(InstructionCubit, () => new InstructionCubit(l.get(AppInfoRepo))),
  (l) => l.registerFactory(NotificationCubit, () => new NotificationCubit(l.get(NotificationRepo))),
  (l) => l.registerFactory(ScanCubit, () => new ScanCubit()),
  (l) => l.registerFactory(ObjectionCubit, () => new ObjectionCubit(l.get(FinesRepo))),
  (l) => l.registerFactory(ScanCarCubit, () => new ScanCarCubit(l.get(CarRepo))),
  (l) => l.registerFactory(SearchCubit, () => new SearchCubit(l.get(AppInfoRepo))),
  (l) => l.registerFactory(MyObjectionCubit, () => new MyObjectionCubit(l.get(FinesRepo))),
];

/**
 * Lives as long as the loaded module and is not exported, so nothing outside can reset it; tests
 * that share the module share the flag too.
 */
let done = false;

/** Fills `getIt` once at start-up; the registry never changes afterwards. */
export function setupServiceLocator(): void {
  // Checked before anything is registered, so a refused second call leaves the registry, and the
  // repositories already shared from it, as they were.
  if (done) throw new Error("setupServiceLocator: the registry is already set up");
  // Set before the loop, so a call made while the entries are still running is refused too, and so
  // is one that follows an entry that threw.
  done = true;
  // Each entry receives `getIt` itself, and the factories keep hold of it for later. Looking up
  // FinesCubit, for example, runs its function, which gets the shared FinesRepo from the same
  // registry and returns a new FinesCubit around it; the next lookup repeats this with the same
  // repository.
  for (const register of registrations) register(getIt);
}
