import { ServiceToken } from "../core/service-locator";
import type { AppInfoRepo as AppInfoRepoInterface } from "../domain/repositories/app-info-repo";
import type { AuthRepo as AuthRepoInterface } from "../domain/repositories/auth-repo";
import type { CarRepo as CarRepoInterface } from "../domain/repositories/car-repo";
import type { FinesRepo as FinesRepoInterface } from "../domain/repositories/fines-repo";
import type { NotificationRepo as NotificationRepoInterface } from "../domain/repositories/notification-repo";
import type { UserRepo as UserRepoInterface } from "../domain/repositories/user-repo";

/*
 * The keys the registry files the repositories under. They live with the registry, which knows the
 * interfaces as types only, so the domain layer imports nothing of the registry. Each key bears its
 * interface's name, so `getIt.get(AuthRepo)` reads like a lookup by type.
 */
export const AppInfoRepo = new ServiceToken<AppInfoRepoInterface>("AppInfoRepo");
export const AuthRepo = new ServiceToken<AuthRepoInterface>("AuthRepo");
export const CarRepo = new ServiceToken<CarRepoInterface>("CarRepo");
export const FinesRepo = new ServiceToken<FinesRepoInterface>("FinesRepo");
export const NotificationRepo = new ServiceToken<NotificationRepoInterface>("NotificationRepo");
export const UserRepo = new ServiceToken<UserRepoInterface>("UserRepo");
