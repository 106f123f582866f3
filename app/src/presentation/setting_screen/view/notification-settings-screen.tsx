/*
 * Draws one switch for showing notifications and one for their sound, and keeps the shown
 * positions in local state. The cubit fills that state once, as the page mounts. From then on a
 * flip goes two ways: to the cubit as the new value, and to the local copy, which redraws the row.
 */
import * as Switch from "@radix-ui/react-switch";
import { useId, useState } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { SettingCubit } from "../cubit/setting-cubit";
import "./notification-settings-screen.css";

interface SwitchRowProps {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

/** A label and its on/off switch in the accent colour; the label turns the switch too. */
function SwitchRow({ label, checked, onChange }: SwitchRowProps) {
  // Both rows are on the page together, so each needs its own id for its label to turn its own
  // switch.
  const id = useId();
  return (
    <div className="switch-row">
      <label htmlFor={id} className="switch-row__label">
        {label}
      </label>
      <Switch.Root id={id} className="switch-row__switch" checked={checked} onCheckedChange={onChange}>
        <Switch.Thumb className="switch-row__thumb" />
      </Switch.Root>
    </div>
  );
}

/** Whether push messages are shown and sound; a change counts from the app's next start. */
export function NotificationSettingsScreen() {
  const t = useL10n();
  const cubit = useCubit(SettingCubit);
  // The initialiser runs at mount, not on later renders; the cubit's values are read after
  // openNotificationSettings has run.
  const [switches, setSwitches] = useState(() => {
    cubit.openNotificationSettings();
    return { on: cubit.notificationOn, sound: cubit.notificationSound };
  });

  return (
    <TitledPage title={t.notification} testId="NotificationSettingsScreen">
      <div className="notification-settings">
        <SwitchRow
          label={t.notificationOn}
          checked={switches.on}
          onChange={(value) => {
            cubit.setNotificationOn(value);
            // Copying the latest state leaves the other switch alone: { on: true, sound: false }
            // turned off becomes { on: false, sound: false }.
            setSwitches((s) => ({ ...s, on: value }));
          }}
        />
        <SwitchRow
          label={t.sound}
          checked={switches.sound}
          onChange={(value) => {
            cubit.setNotificationSound(value);
            setSwitches((s) => ({ ...s, sound: value }));
          }}
        />
      </div>
    </TitledPage>
  );
}
