import type { SessionDto } from "../../data/remote/models/session-dto";
import { ServiceToken } from "../../di/service-locator";
import type { Result } from "../../shared/helpers/result";

/** What the sign-in form sends; "device_id" is the device's push token ("" when it has none). */
export type LoginBody = {
  phone_number: string;
  password: string;
  device_id: string;
};

/** The account operations of the application server. */
export interface AuthRepo {
  login(body: LoginBody): Promise<Result<SessionDto>>;
}
export const AuthRepo = new ServiceToken<AuthRepo>("AuthRepo");
