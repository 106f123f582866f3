/** A session the server opened by sign-in or code confirmation; every member may be missing. */
export interface SessionModel {
  readonly token?: { readonly access?: string | null; readonly refresh?: string | null } | null;
  readonly account?: {
    readonly id?: string | null;
    readonly first_name?: string | null;
    readonly middle_name?: string | null;
    readonly last_name?: string | null;
    readonly email?: string | null;
    readonly phone_number?: string | null;
    readonly image?: string | null;
  } | null;
  /** Whether the citizen has a car registered; a missing value reads as none. */
  readonly hasCar: boolean;
}
