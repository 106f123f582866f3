import type { RouteTable } from "../app/navigator";
import { ChoseWhereToGo, LoginScreen, MainScreen } from "../presentation/splash/view/entry-screens";

/**
 * The named routes. Every other screen is pushed as a page built in place. Screens are declared with
 * `lazyScreen` (shared/helpers/lazy-screen.ts), so the table names them without loading their code.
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
