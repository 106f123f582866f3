import type { Result } from "../../core/result";
import type { SessionModel } from "../entities/session-model";

/** What the sign-in form sends; "device_id" is the device's push token ("" when it has none). */
export type LoginBody = {
  phone_number: string;
  password: string;
  device_id: string;
};

/** What the registration form sends, every value a text; "birthday" is "yyyy-MM-dd". */
export type RegisterBody = {
  first_name: string;
  middle_name: string;
  last_name: string;
  birthday: string;
  phone_number: string;
  email: string;
  password: string;
  device_id: string;
};

/** The sign-up confirmation: the number registered and the four digits of its code as a text. */
export type OtpBody = {
  phone_number: string;
  otp: string;
};

/** Where a new code goes; sent as the query parameter "phone_number". */
export type PhoneQuery = {
  phone_number: string;
};

/** The new password with the recovery code, which travels as a JSON number. */
export type ResetPasswordBody = {
  phone_number: string;
  otp: number;
  new_password: string;
};

/** The account operations of the application server. */
export interface AuthRepo {
  login(body: LoginBody): Promise<Result<SessionModel>>;
  /** Creates an account waiting for its code; the answer's body is not used. */
  register(body: RegisterBody): Promise<Result<boolean>>;
  /** Confirms the account with its code, which also signs the citizen in. */
  otp(body: OtpBody): Promise<Result<SessionModel>>;
  /** Sends a new code for whatever the number is confirming (a sign-up or a password recovery). */
  resendOtp(query: PhoneQuery): Promise<Result<boolean>>;
  /** Sends a recovery code to the number of a confirmed account. */
  forgotPassword(body: PhoneQuery): Promise<Result<boolean>>;
  resetPassword(body: ResetPasswordBody): Promise<Result<boolean>>;
}
