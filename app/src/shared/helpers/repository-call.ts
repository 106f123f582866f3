import { Result } from "../../core/result";
import { DioError, DioHelper, type DioResponse } from "./dio-helper";
import { ServerFailure } from "./failure";
import { maskSecrets } from "./http-log";
import { isPrinting, MyPrint } from "./my-print";

/**
 * One repository operation: make the request, log the answer under `label` (upper case, ending in
 * " : ") with its secrets masked, decode it, and give back a `Result`. Nothing escapes as an exception: a transport error
 * becomes the failure the user is shown, any other error (a body of the wrong shape) its printed form.
 * `decode` may load its decoder first: the schemas are kept out of the code the app starts with.
 */
export async function repositoryCall<T>(
  label: string,
  request: (dio: DioHelper) => Promise<DioResponse>,
  decode: (body: unknown) => T | Promise<T>,
  /** Sees the error itself, before it is turned into the failure (for operations that log it). */
  onError?: (error: unknown) => void,
): Promise<Result<T>> {
  try {
    const response = await request(DioHelper.instance);
    // Sign-in and refresh answers carry the token pair: the log masks what the request log masks. A
    // released build prints nothing, so a long answer (a thousand fines) is not copied for nobody.
    if (isPrinting()) MyPrint.printResponse(label, maskSecrets(response.data));
    return Result.value(await decode(response.data));
  } catch (error) {
    onError?.(error);
    if (error instanceof DioError) return Result.failure(ServerFailure.fromDioError(error));
    return Result.failure(new ServerFailure(String(error)));
  }
}
