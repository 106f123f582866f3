import type { ReactElement } from "react";
import type { AppLocalizations } from "../../../generated/l10n";
import { lazyScreen } from "../../../shared/helpers/lazy-screen";

const CarScreen = lazyScreen(() => import("../../car/view/car-screen"), "CarScreen");
const NewsScreen = lazyScreen(() => import("../../news/view/news-screen"), "NewsScreen");
const InstructionScreen = lazyScreen(
  () => import("../../instrection/view/instruction-screen"),
  "InstructionScreen",
);
const FinesScreen = lazyScreen(() => import("../../fines_screen/view/fines-screen"), "FinesScreen");
const WalkRolesScreen = lazyScreen(() => import("../../walk_role/view/walk-roles-screen"), "WalkRolesScreen");
// Chart.js comes with the report screen's code, not with start-up.
const ReportScreen = lazyScreen(() => import("../../reports/view/report-screen"), "ReportScreen");
const MyObjectionScreen = lazyScreen(
  () => import("../../my_objection/view/my-objection-screen"),
  "MyObjectionScreen",
);
const SettingScreen = lazyScreen(() => import("../../setting_screen/view/setting-screen"), "SettingScreen");

/** One service tile of the home page. */
export interface Shortcut {
  readonly title: string;
  /** Asset path of the icon. */
  readonly img: string;
  /** A raster icon; vector icons have a grey look of their own while no car is registered. */
  readonly isPng: boolean;
  /** The screen the tile opens; screens that are not part of the app yet open nothing. */
  readonly page?: () => ReactElement;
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
      page: () => <CarScreen />,
      isCarPage: true,
    },
    {
      title: t.fines,
      img: icon("traffic-light.svg"),
      isPng: false,
      page: () => <FinesScreen />,
      isCarPage: false,
    },
    {
      title: t.walkRole,
      img: raster("cone.png", "cone-gray.png"),
      isPng: true,
      page: () => <WalkRolesScreen />,
      isCarPage: false,
    },
    {
      title: t.news,
      img: raster("spicker.png", "spicker-gray.png"),
      isPng: true,
      page: () => <NewsScreen />,
      isCarPage: false,
    },
    {
      title: t.myObjection,
      img: raster("chat.png", "contactus-gray.png"),
      isPng: true,
      page: () => <MyObjectionScreen />,
      isCarPage: false,
    },
    {
      title: t.reports,
      img: raster("analysis.png", "report-gray.png"),
      isPng: true,
      page: () => <ReportScreen />,
      isCarPage: false,
    },
    {
      title: t.guide,
      img: raster("light.png", "light-gray.png"),
      isPng: true,
      page: () => <InstructionScreen />,
      isCarPage: false,
    },
    {
      title: t.setting,
      img: raster("gare.png", "gare-gray.png"),
      isPng: true,
      page: () => <SettingScreen />,
      isCarPage: true,
    },
  ];
}
