import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useIsCarRegister } from "../../../shared/helpers/use-car-register";
import { AppData } from "../../../storage/app-data";
import type { Shortcut } from "../cubit/home-shortcuts";
import "./home-card.css";

/** Whether a tile works now: every tile once a car is registered, before that only the car and settings tiles. */
function isShortcutOpen(shortcut: Shortcut, isCarRegister: boolean): boolean {
  return isCarRegister || shortcut.isCarPage;
}

/**
 * One service tile. Until a car is registered the tiles that still work pulse to draw the eye, and the
 * others do nothing when tapped.
 */
export function HomeCard({ shortcut }: { shortcut: Shortcut }) {
  const isCarRegister = useIsCarRegister();
  const open = isShortcutOpen(shortcut, isCarRegister);
  const pulsing = !isCarRegister && shortcut.isCarPage;
  const grey = !isCarRegister && !shortcut.isPng && !shortcut.isCarPage;
  const tap = () => {
    if (!isShortcutOpen(shortcut, AppData.isCarRegister) || !shortcut.route) return;
    void NavigatorHelper.push(shortcut.route);
  };
  return (
    <button
      type="button"
      className="home-card"
      aria-disabled={open ? undefined : true}
      data-pulsing={pulsing ? "" : undefined}
      onClick={tap}
    >
      <span className="home-card__tile">
        <img
          className="home-card__icon"
          src={shortcut.img}
          alt=""
          width={28}
          height={28}
          data-grey={grey ? "" : undefined}
        />
      </span>
      <span className="home-card__title">{shortcut.title}</span>
    </button>
  );
}
