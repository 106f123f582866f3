import { type ReactElement, Suspense, useState } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { lazyScreen } from "../../../shared/helpers/lazy-screen";
import { Reloads } from "../../../shared/helpers/reloads";
import { useIsCarRegister } from "../../../shared/helpers/use-car-register";
import { TabShownContext } from "../../../shared/helpers/use-reloads";
import { AssetIcon } from "../../../shared/widgets/asset-icon";
import { AppData } from "../../../storage/app-data";
import { HomeScreen } from "../../home/view/home-screen";
import "./main-screen.css";
import { AppColors } from "../../../shared/themes/app-colors";

const CarScreen = lazyScreen(() => import("../../car/view/car-screen"), "CarScreen");
const SearchScreen = lazyScreen(() => import("../../search/view/search-screen"), "SearchScreen");
const ProfileScreen = lazyScreen(() => import("../../profile/view/profile-screen"), "ProfileScreen");
const FinesScreen = lazyScreen(() => import("../../fines_screen/view/fines-screen"), "FinesScreen");

const SELECTED = AppColors.primary;
const ICON_GREY = AppColors.iconGrey;
const LABEL_GREY = AppColors.labelGrey;

interface Tab {
  label: string;
  icon: string;
  /** The tab's page; the tabs whose pages are not part of the app yet have none. */
  page?: () => ReactElement;
}

/** The label style of a tab button. */
function getTextStyle(color: string) {
  return { color, fontSize: 12, fontWeight: 600 } as const;
}

/**
 * The signed-in frame: five pages behind the bottom tab bar. Every page is built with the frame and
 * keeps its state while another tab is shown. Until a car is registered only the home tab can be chosen.
 *
 * All five are mounted in the frame's first render, so every page's own start-up requests leave
 * together, in tab order, whether or not the browser paints (a background tab paints nothing). What
 * waits is the drawing: the browser neither lays out nor paints a hidden page, nor fetches its pictures
 * (they load when near the view), until its tab shows (main-screen.css).
 */
export function MainScreen() {
  const t = useL10n();
  const [tabs] = useState<readonly Tab[]>(() => [
    { label: t.home, icon: "/assets/icons/home.svg", page: () => <HomeScreen /> },
    { label: t.fines, icon: "/assets/icons/uit_traffic-light.svg", page: () => <FinesScreen /> },
    { label: t.search, icon: "/assets/icons/discovery.svg", page: () => <SearchScreen /> },
    { label: t.myCars, icon: "/assets/icons/ion_car-sport-outline.svg", page: () => <CarScreen /> },
    { label: t.profile, icon: "/assets/icons/user.svg", page: () => <ProfileScreen /> },
  ]);
  const [pages] = useState(() => tabs.map((tab) => tab.page?.()));
  const [selected, setSelected] = useState(0);
  // The tabs open the moment the first car is registered, on whatever page that happens.
  const isCarRegister = useIsCarRegister();

  const onTabTapped = (index: number) => {
    if (!AppData.isCarRegister || !pages[index]) return;
    // The tab already shown, tapped again: its list loads again, as a pull from its top would load it.
    if (index === selected) Reloads.shownTabTappedAgain();
    setSelected(index);
  };

  const customButton = (tab: Tab, index: number) => {
    const isSelected = index === selected;
    const locked = index !== 0 && !isCarRegister;
    return (
      <button
        key={tab.icon}
        type="button"
        className="main-screen__tab"
        aria-current={isSelected ? "page" : undefined}
        aria-disabled={locked ? true : undefined}
        onClick={() => onTabTapped(index)}
      >
        <AssetIcon src={tab.icon} size={24} color={isSelected ? SELECTED : ICON_GREY} />
        <span className="main-screen__tab-label" style={getTextStyle(isSelected ? SELECTED : LABEL_GREY)}>
          {tab.label}
        </span>
      </button>
    );
  };

  return (
    <div className="main-screen" data-testid="MainScreen">
      <div className="main-screen__pages">
        {pages.map((page, index) =>
          page ? (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the five tabs are fixed
              key={index}
              className="main-screen__page"
              hidden={index !== selected}
            >
              {/* A page whose code is still on its way leaves the other tabs drawn. */}
              <TabShownContext.Provider value={index === selected}>
                <Suspense fallback={null}>{page}</Suspense>
              </TabShownContext.Provider>
            </div>
          ) : null,
        )}
      </div>
      <nav className="main-screen__tab-bar" aria-label={t.service}>
        {tabs.map(customButton)}
      </nav>
    </div>
  );
}
