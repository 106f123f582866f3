import type { CardValues } from "../../../routes/names";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";

/** A new identity card scan, on the front side with nothing read. */
export function openScanIdScreen(): Promise<unknown> {
  return NavigatorHelper.push("/scan-id");
}

/** Opens the registration form filled with what the card gave. */
export function openRegisterScreen(values: CardValues): Promise<unknown> {
  return NavigatorHelper.push("/register", values);
}
