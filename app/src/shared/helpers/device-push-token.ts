import { pushMessaging } from "../../platform/push-messaging";
import { MASK } from "./http-log";
import { MyPrint } from "./my-print";

/**
 * This device's push token, sent with a sign-in or a sign-up so the server can reach the citizen. A
 * device without one (permission refused, no push service) still signs in or up: it gets "" and
 * receives no push messages until a later sign-in brings a token.
 */
export async function devicePushToken(): Promise<string> {
  let token = "";
  try {
    token = await (await pushMessaging()).getToken();
  } catch (error) {
    MyPrint.errorPrint(`deviceToken unavailable ${String(error)}`);
  }
  // Whoever holds the push token can message this device, so the log only tells whether there is one.
  MyPrint.warningPrint(`deviceToken ${token === "" ? "" : MASK}`);
  return token;
}
