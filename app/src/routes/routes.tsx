import type { RouteTable } from "../app/navigator";
import { LoginScreen } from "../presentation/login/view/login-screen";
import { ChoseWhereToGo } from "../presentation/splash/view/chose-where-to-go";

/**
 * The named routes. Every other screen is pushed as a page built in place. The main screen ("/home")
 * joins this table when it is built.
 */
export const Routes = {
  choseWhereToGo: "/chose-where-to-go",
  login: "/login",
  getRoute(): RouteTable {
    return {
      [Routes.choseWhereToGo]: () => <ChoseWhereToGo />,
      [Routes.login]: () => <LoginScreen />,
    };
  },
} as const;
