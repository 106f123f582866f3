import { AppData } from "./app-data";
import { CacheHelper } from "./cache-helper";

const NOTIFICATION_ON_KEY = "notificationOn";
const NOTIFICATION_SOUND_KEY = "notificationSound";

/** The stored choice, or this run's value when none was stored yet. */
function stored(key: string, inThisRun: boolean): boolean {
  const value = CacheHelper.getData(key);
  return typeof value === "boolean" ? value : inThisRun;
}

/**
 * The two notification switches. A change is stored only: `AppData` keeps the values this run started
 * with, which the push set-up has already used, and the next start hands the new ones to it. The
 * switches themselves show the stored choice, so a second visit in the same run finds them as left.
 */
export const NotificationSettings = {
  get notificationOn(): boolean {
    return stored(NOTIFICATION_ON_KEY, AppData.notificationOn);
  },

  get notificationSound(): boolean {
    return stored(NOTIFICATION_SOUND_KEY, AppData.notificationSound);
  },

  saveNotificationOn(value: boolean): void {
    void CacheHelper.saveData(NOTIFICATION_ON_KEY, value);
  },

  saveNotificationSound(value: boolean): void {
    void CacheHelper.saveData(NOTIFICATION_SOUND_KEY, value);
  },
};
