import { useEffect, useLayoutEffect, useRef } from "react";
import type { PushMessage } from "../../platform/push";
import { currentPushMessaging } from "../../platform/push-messaging";

/**
 * Runs `onMessage` for every push message received while the app is in the foreground and for every
 * notification the user opens, from the component's first display until it is removed.
 */
export function usePushMessages(onMessage: (message: PushMessage) => void): void {
  const latest = useRef(onMessage);
  useLayoutEffect(() => {
    latest.current = onMessage;
  });
  useEffect(() => {
    const push = currentPushMessaging();
    if (!push) return;
    const notify = (message: PushMessage) => latest.current(message);
    const stopReceived = push.onMessage(notify);
    const stopOpened = push.onMessageOpenedApp(notify);
    return () => {
      stopReceived();
      stopOpened();
    };
  }, []);
}
