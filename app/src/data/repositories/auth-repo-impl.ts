/*
 * Sends the account operations to the server and returns each outcome as a Result. login and otp
 * open a session, so their bodies go through decodeSession; the others use accepted, which ignores
 * the body and yields true. The class stores no tokens: the caller receives the session in the
 * result and has to keep it.
 */
import type { Result } from "../../core/result";
import type {
  AuthRepo,
  LoginBody,
  OtpBody,
  PhoneQuery,
  RegisterBody,
  ResetPasswordBody,
} from "../../domain/repositories/auth-repo";
import { ApiPaths } from "../../shared/helpers/api-paths";
import { loadOnce } from "../../shared/helpers/load-once";
import { repositoryCall } from "../../shared/helpers/repository-call";
import type { SessionDto } from "../models/session-dto";

// The decoder, and the schema library under it, loads with the first answer it reads.
const sessionDto = loadOnce(async () => (await import("../models/session-dto")).SessionDto);
/**
 * Runs for login and otp alike, so a body that is no session turns either into a failure.
 */
const decodeSession = async (body: unknown) => (await sessionDto()).fromJson(body);

/** For operations whose success is the whole answer: its body says nothing the screens use. */
const accepted = () => true;

export class AuthRepoImpl implements AuthRepo {
  login(body: LoginBody): Promise<Result<SessionDto>> {
    return repositoryCall("LOGIN RESPONSE : ", (dio) => dio.postData(body, ApiPaths.signIn), decodeSession);
  }

  register(body: RegisterBody): Promise<Result<boolean>> {
    return repositoryCall("REGISTER RESPONSE : ", (dio) => dio.postData(body, ApiPaths.signUp), accepted);
  }

  otp(body: OtpBody): Promise<Result<SessionDto>> {
    return repositoryCall("OTP RESPONSE : ", (dio) => dio.postData(body, ApiPaths.otp), decodeSession);
  }

  /**
   * The number goes in the query and the body is an empty object, whereas forgotPassword posts the
   * same value as its body.
   */
  resendOtp(query: PhoneQuery): Promise<Result<boolean>> {
    return repositoryCall(
      "RESEND OTP RESPONSE : ",
      (dio) => dio.postData({}, ApiPaths.resendOtp, query),
      accepted,
    );
  }

  forgotPassword(body: PhoneQuery): Promise<Result<boolean>> {
    return repositoryCall(
      "FORGOT PASSWORD RESPONSE : ",
      (dio) => dio.postData(body, ApiPaths.forgetPassword),
      accepted,
    );
  }

  /**
   * Uses forgotPassword's log label, so both steps of a recovery appear under one name.
   */
  resetPassword(body: ResetPasswordBody): Promise<Result<boolean>> {
    return repositoryCall(
      "FORGOT PASSWORD RESPONSE : ",
      (dio) => dio.postData(body, ApiPaths.validateForgetPassword),
      accepted,
    );
  }
}
