import { NavigatorHelper } from "../shared/helpers/navigator-helper";
import { Session } from "../storage/session";

/** Where a signed-out citizen starts: the sign-in choice screen. */
const SIGN_IN_CHOICE_ROUTE = "/chose-where-to-go";

/**
 * While the shell runs, a session that ends under the citizen (it could no longer be renewed) leaves the
 * sign-in choice screen as the only page. Gives back the function that stops it.
 */
export function resetStackWhenSessionEnds(): () => void {
  return Session.onEnded(() => void NavigatorHelper.pushNamedAndRemoveUntil(SIGN_IN_CHOICE_ROUTE));
}
