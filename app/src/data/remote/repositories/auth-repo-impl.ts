import type { AuthRepo, LoginBody } from "../../../domain/repositories/auth-repo";
import { ApiPaths } from "../../../shared/helpers/api-paths";
import { repositoryCall } from "../../../shared/helpers/repository-call";
import type { Result } from "../../../shared/helpers/result";
import { SessionDto } from "../models/session-dto";

export class AuthRepoImpl implements AuthRepo {
  login(body: LoginBody): Promise<Result<SessionDto>> {
    return repositoryCall(
      "LOGIN RESPONSE : ",
      (dio) => dio.postData(body, ApiPaths.signIn),
      SessionDto.fromJson,
    );
  }
}
