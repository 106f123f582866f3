import type { AppLocalizations } from "../../../generated/l10n";
import type { RouteName } from "../../../routes/names";

/** One service tile of the home page. */
export interface Shortcut {
  readonly title: string;
  /** Asset path of the icon. */
  readonly img: string;
  /** A raster icon; vector icons have a grey look of their own while no car is registered. */
  readonly isPng: boolean;
  /** The screen the tile opens; screens that are not part of the app yet open nothing. */
  readonly route?: RouteName;
  /** Works before a car is registered. */
  readonly isCarPage: boolean;
}

const icon = (name: string) => `/assets/icons/${name}`;

/** The eight shortcuts, in order; raster icons come in a grey variant until a car is registered. */
export function buildShortcuts(isCarRegister: boolean, t: AppLocalizations): readonly Shortcut[] {
  const raster = (coloured: string, grey: string) => icon(isCarRegister ? coloured : grey);
  return [
    {
      title: t.myCars,
      img: icon("car.svg"),
      isPng: false,
      route: "/cars",
      isCarPage: true,
    },
    {
      title: t.fines,
      img: icon("traffic-light.svg"),
      isPng: false,
      route: "/fines",
      isCarPage: false,
    },
    {
      title: t.walkRole,
      img: raster("cone.png", "cone-gray.png"),
      isPng: true,
      route: "/walk-roles",
      isCarPage: false,
    },
    {
      title: t.news,
      img: raster("spicker.png", "spicker-gray.png"),
      isPng: true,
      route: "/news",
      isCarPage: false,
    },
    {
      title: t.myObjection,
      img: raster("chat.png", "contactus-gray.png"),
      isPng: true,
      route: "/my-objections",
      isCarPage: false,
    },
    {
      title: t.reports,
      img: raster("analysis.png", "report-gray.png"),
      isPng: true,
      route: "/reports",
      isCarPage: false,
    },
    {
      title: t.guide,
      img: raster("light.png", "light-gray.png"),
      isPng: true,
      route: "/instructions",
      isCarPage: false,
    },
    {
      title: t.setting,
      img: raster("gare.png", "gare-gray.png"),
      isPng: true,
      route: "/settings",
      isCarPage: true,
    },
  ];
}
