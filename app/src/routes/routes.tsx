import type { RouteTable } from "../app/navigator";
import { MainScreen } from "../presentation/main_screen/view/main-screen";
import { ChoseWhereToGo } from "../presentation/splash/view/chose-where-to-go";

/**
 * The named routes. Every other screen is pushed as a page built in place.
 */
export const Routes = {
  choseWhereToGo: "/chose-where-to-go",
  home: "/home",
  getRoute(): RouteTable {
    return {
      [Routes.choseWhereToGo]: () => <ChoseWhereToGo />,
      [Routes.home]: () => <MainScreen />,
    };
  },
} as const;
