import { lazyScreen } from "../../../shared/helpers/lazy-screen";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";

// The registration screens' code is fetched when one is first opened, apart from the shell.
export const ScanIdScreen = lazyScreen(() => import("./scan-id-screen"), "ScanIdScreen");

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
  // LEAD: push the registration form here once it is on the branch, declared beside ScanIdScreen:
  //   const RegisterScreen = lazyScreen(() => import("./register-screen"), "RegisterScreen");
  //   return NavigatorHelper.push(<RegisterScreen {...values} />);
  return Promise.resolve(values);
}
