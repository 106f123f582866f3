import type { AuthRepo, LoginBody } from "../../../domain/repositories/auth-repo";
import { ApiPaths } from "../../../shared/helpers/api-paths";
import { repositoryCall } from "../../../shared/helpers/repository-call";
import type { Result } from "../../../shared/helpers/result";
import type { SessionDto } from "../models/session-dto";

// The decoder, and the schema library under it, loads with the first answer it reads.
const sessionDto = async () => (await import("../models/session-dto")).SessionDto;

export class AuthRepoImpl implements AuthRepo {
  login(body: LoginBody): Promise<Result<SessionDto>> {
    return repositoryCall(
      "LOGIN RESPONSE : ",
      (dio) => dio.postData(body, ApiPaths.signIn),
      async (body) => (await sessionDto()).fromJson(body),
    );
  }
}
