import type { RouteTable } from "../app/navigator";
import { LoginScreen } from "../presentation/login/view/login-screen";
import { MainScreen } from "../presentation/main_screen/view/main-screen";
import { ChoseWhereToGo } from "../presentation/splash/view/chose-where-to-go";

/**
 * The named routes. Every other screen is pushed as a page built in place.
 */
export const Routes = {
  choseWhereToGo: "/chose-where-to-go",
  login: "/login",
  home: "/home",
  getRoute(): RouteTable {
    return {
      [Routes.choseWhereToGo]: () => <ChoseWhereToGo />,
      [Routes.login]: () => <LoginScreen />,
      [Routes.home]: () => <MainScreen />,
    };
  },
} as const;
