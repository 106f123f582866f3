import type { RouteTable } from "../app/navigator";
import { ChoseWhereToGo } from "../presentation/splash/view/chose-where-to-go";

/**
 * The named routes. Every other screen is pushed as a page built in place. The sign-in ("/login")
 * and main ("/home") screens join this table when they are built.
 */
export const Routes = {
  choseWhereToGo: "/chose-where-to-go",
  getRoute(): RouteTable {
    return {
      [Routes.choseWhereToGo]: () => <ChoseWhereToGo />,
    };
  },
} as const;
