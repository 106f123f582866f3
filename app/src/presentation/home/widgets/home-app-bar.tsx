import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { Reloads } from "../../../shared/helpers/reloads";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { useReloads } from "../../../shared/helpers/use-reloads";
import { useSessionValue } from "../../../shared/helpers/use-session-value";
import { ImageNetworkCasher } from "../../../shared/widgets/image-network-casher";
import { AppData } from "../../../storage/app-data";
import { NotificationCubit } from "../../notification_screen/cubit/notification-cubit";
import { hasProfilePicture } from "../../profile/widgets/profile-avatar";
import "./home-app-bar.css";

/** The badge shows the unread count once it has been asked for, and only when there is something unread. */
function badgeCount(cubit: Pick<NotificationCubit, "state" | "unreadCount">): number | undefined {
  const { kind } = cubit.state;
  if ((kind === "done" || kind === "error") && cubit.unreadCount !== 0) return cubit.unreadCount;
  return undefined;
}

/** The home page's top bar: the logo, the citizen's picture and the notifications bell with its badge. */
export function HomeAppBar() {
  const t = useL10n();
  const cubit = useCubit(NotificationCubit);
  useStateHolder(cubit);

  useEffect(() => {
    void cubit.getReadNotification();
  }, [cubit]);
  useReloads(() => cubit.followUnreadCount());

  const openInbox = async () => {
    await NavigatorHelper.push("/notifications");
    // The inbox marked everything read: no badge until the server's new count arrives.
    cubit.unreadCount = 0;
    Reloads.changed({ kind: "inboxRead" });
  };

  const count = badgeCount(cubit);
  // A picture uploaded on the profile page shows here as soon as the server took it.
  const image = useSessionValue(() => AppData.image);
  return (
    <header className="home-app-bar">
      <img
        className="home-app-bar__logo"
        src="/assets/images/logo.svg"
        alt="Velmoro"
        height={40}
        width={40}
      />
      <div className="home-app-bar__actions">
        <button
          type="button"
          className="home-app-bar__button"
          aria-label={t.profileInfo}
          onClick={() => void NavigatorHelper.push("/profile")}
        >
          {hasProfilePicture(image) ? (
            <ImageNetworkCasher
              path={image}
              width={30}
              height={30}
              fit="cover"
              className="home-app-bar__picture"
            />
          ) : (
            <img src="/assets/icons/profile.svg" alt="" width={20} height={20} />
          )}
        </button>
        <button
          type="button"
          className="home-app-bar__button home-app-bar__bell"
          aria-label={count === undefined ? t.notifications : `${t.notifications} ${count}`}
          onClick={() => void openInbox()}
        >
          <img src="/assets/icons/notification.svg" alt="" height={24} width={24} />
          {count !== undefined && (
            <span className="home-app-bar__badge" data-testid="notification-badge" aria-hidden="true">
              {count}
            </span>
          )}
        </button>
      </div>
    </header>
  );
}
