/*
 * Draws the inbox from a NotificationCubit, which holds the list while this screen starts the
 * requests and follows the pushes. On mount the list request and the marking go out together, and
 * only the list's answer changes what is shown. Later loads come from a push, which brings the
 * spinner back, or from a pull, which leaves the entries in place.
 */
import { useEffect } from "react";
import type { NotificationModel } from "../../../domain/entities/notification-model";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { useReloads } from "../../../shared/helpers/use-reloads";
import { CustomText } from "../../../shared/widgets/custom-text";
import { ListStateView } from "../../../shared/widgets/list-state-view";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { NotificationCubit } from "../cubit/notification-cubit";
import "./notification-screen.css";
import { AppColors } from "../../../shared/themes/app-colors";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";

/** One inbox entry: no time, no read mark, and nothing happens on a tap. */
function notificationCard(notification: NotificationModel, key: number) {
  // The key is the entry's index, handed over by map as its second argument. A null title or body
  // becomes empty text, so the card keeps both elements.
  return (
    <li key={key} className="notification-card">
      <img src="/assets/images/success-create-account.svg" width={83} height={80} alt="" aria-hidden="true" />
      <div className="notification-card__texts">
        <CustomText.bold
          as="h2"
          text={notification.title ?? ""}
          fontSize={14}
          height={1.5}
          maxLines={2}
          textAlign="start"
        />
        <CustomText.regular
          as="p"
          text={notification.body ?? ""}
          fontSize={12}
          color={AppColors.labelGrey}
          maxLines={5}
          height={1.5}
          textAlign="start"
          className="notification-card__body"
        />
      </div>
    </li>
  );
}

/**
 * The inbox. Opening it loads the list and marks everything read at the same time; while it is open,
 * every push message reloads the list.
 */
export function NotificationScreen() {
  const t = useL10n();
  const cubit = useCubit(NotificationCubit);
  const state = useStateHolder(cubit);
  useEffect(() => {
    void cubit.getNotification();
    // The result is dropped, so a refused marking shows nothing here. It sits in the mount effect
    // and not in the reload, so a push does not mark the inbox again.
    void cubit.updateReadNotification();
  }, [cubit]);
  useReloads(() => cubit.followInbox());
  return (
    <TitledPage title={t.notifications} testId="NotificationScreen">
      <PullToRefresh onRefresh={() => cubit.refresh()}>
        <ListStateView state={state} isEmpty={cubit.notificationList.length === 0}>
          {() => (
            <ul className="notification-screen__list">{cubit.notificationList.map(notificationCard)}</ul>
          )}
        </ListStateView>
      </PullToRefresh>
    </TitledPage>
  );
}
