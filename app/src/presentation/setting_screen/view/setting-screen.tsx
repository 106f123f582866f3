/*
 * Draws the account menu: a header filled from session values, then entries that push a route or
 * open a sheet. Entry decides on each render whether a tap may act, from its needsCar flag and
 * AppData.isCarRegister; PaymentEntry has no such check and leads nowhere. The delete and logout
 * sheets are handed the same SettingCubit, whose buttonController is reset when the screen goes
 * away.
 */
import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { useSessionValue } from "../../../shared/helpers/use-session-value";
import { AppColors } from "../../../shared/themes/app-colors";
import { CustomText } from "../../../shared/widgets/custom-text";
import { CustomTooltip } from "../../../shared/widgets/custom-tooltip";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { AppData } from "../../../storage/app-data";
import { ProfileAvatar } from "../../profile/widgets/profile-avatar";
import { SettingCubit } from "../cubit/setting-cubit";
import { deleteAccountSheet, onOpenSheet } from "../widgets/setting-sheets";
import "./setting-screen.css";

/**
 * Fixed Arabic rather than a string from t, so the message does not follow the language of the
 * labels.
 */
const PAYMENT_NOTICE = "هذه الخدمة غير متوفرة حاليا، يرجى الدفع في قواطع المرور";
const ENTRY_GREY = "#424242";

/**
 * The path starts at the site root, so it does not depend on the current route: icon("user.svg")
 * gives "/assets/icons/user.svg". Entry renames its own icon prop to src, which keeps this helper
 * unshadowed there.
 */
const icon = (name: string) => `/assets/icons/${name}`;

interface EntryProps {
  label: string;
  icon: string;
  /** Red for the two entries that end the session. */
  isDanger?: boolean;
  /** Does nothing at all until a car is registered. */
  needsCar: boolean;
  onPress: () => void;
}

/** An entry's icon and text. */
function EntryContent({ label, src, color }: { label: string; src: string; color: string }) {
  return (
    <>
      <img src={src} width={24} height={24} alt="" aria-hidden="true" />
      <CustomText.regular text={label} fontSize={16} color={color} textAlign="start" />
    </>
  );
}

function Entry({ label, icon: src, isDanger = false, needsCar, onPress }: EntryProps) {
  // With needsCar true and no registered car this is true and the tap is dropped. Logout passes
  // needsCar={false}, so it stays usable without a car.
  const locked = needsCar && !AppData.isCarRegister;
  // aria-disabled only announces the state: the button keeps its focus and still fires clicks, so
  // the check inside onClick is what stops onPress. When unlocked, undefined makes React omit the
  // attribute.
  return (
    <button
      type="button"
      className="setting-entry"
      aria-disabled={locked ? true : undefined}
      onClick={() => !locked && onPress()}
    >
      <EntryContent label={label} src={src} color={isDanger ? AppColors.errorRed : ENTRY_GREY} />
    </button>
  );
}

/**
 * The payment entry: paying in the app is not offered, so a tap only says so beside it, for as long as the
 * fine details' pay button says it.
 */
function PaymentEntry({ label }: { label: string }) {
  // The button has no onClick of its own; the response to a tap comes from the tooltip around it.
  return (
    <CustomTooltip message={PAYMENT_NOTICE} className="setting-entry__tooltip">
      <button type="button" className="setting-entry">
        <EntryContent label={label} src={icon("payment.svg")} color={ENTRY_GREY} />
      </button>
    </CustomTooltip>
  );
}

/** The citizen's menu: the picture, names and e-mail of the session, then the account's entries. */
export function SettingScreen() {
  const t = useL10n();
  const cubit = useCubit(SettingCubit);
  const image = useSessionValue(() => AppData.image);
  const names = useSessionValue(() => ` ${AppData.firstName} ${AppData.secondName}`);
  const email = useSessionValue(() => AppData.email);
  // Nothing runs on mount: the effect only returns its cleanup, which resets the controller on
  // unmount or if the cubit is replaced.
  useEffect(() => () => cubit.buttonController.reset(), [cubit]);

  return (
    <TitledPage title={t.setting} testId="SettingScreen">
      <div className="setting-screen__header">
        <ProfileAvatar image={image} alt={t.profileInfo} />
        <CustomText.bold as="p" text={names} fontSize={18} maxLines={2} />
        <CustomText.regular as="p" text={email} fontSize={14} color={AppColors.textGrey} />
      </div>
      <hr className="setting-screen__divider" />
      <nav className="setting-screen__entries" aria-label={t.setting}>
        <Entry
          label={t.profileInfo}
          icon={icon("user.svg")}
          needsCar
          onPress={() => void NavigatorHelper.push("/profile")}
        />
        <PaymentEntry label={t.payment} />
        <Entry
          label={t.contactUs}
          icon={icon("mail.svg")}
          needsCar
          onPress={() => void NavigatorHelper.push("/contact-us-type")}
        />
        <Entry
          label={t.notification}
          icon={icon("notification-profile.svg")}
          needsCar
          onPress={() => void NavigatorHelper.push("/notification-settings")}
        />
        <Entry
          label={t.changePassword}
          icon={icon("security.svg")}
          needsCar
          onPress={() => void NavigatorHelper.push("/change-password")}
        />
        <Entry
          label={t.deleteAccount}
          icon={icon("trash.svg")}
          isDanger
          needsCar
          onPress={() => deleteAccountSheet(cubit)}
        />
        <Entry
          label={t.logout}
          icon={icon("logout.svg")}
          isDanger
          needsCar={false}
          onPress={() => onOpenSheet(cubit)}
        />
      </nav>
    </TitledPage>
  );
}
