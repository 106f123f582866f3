import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { RegisterScreen, ScanIdScreen } from "../../splash/view/entry-screens";

/** What the identity card gave the registration form, in the order the form takes it. */
export interface CardValues {
  firstName: string;
  /** The father's name. */
  secondName: string;
  /** The grandfather's name. */
  lastName: string;
  /** "yyyy-MM-dd", Western digits. */
  birthDate: string;
}

/** A new identity card scan, on the front side with nothing read. */
export function openScanIdScreen(): Promise<unknown> {
  return NavigatorHelper.push(<ScanIdScreen />);
}

/** Opens the registration form filled with what the card gave. */
export function openRegisterScreen(values: CardValues): Promise<unknown> {
  return NavigatorHelper.push(<RegisterScreen {...values} />);
}
