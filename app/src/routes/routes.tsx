import type { RouteTable } from "../app/navigator";
import { ChoseWhereToGo } from "../presentation/splash/view/entry-screens";

/**
 * The named routes. Every other screen is pushed as a page built in place. The sign-in ("/login")
 * and main ("/home") screens join this table when they are built. Screens are declared with
 * `lazyScreen` (shared/helpers/lazy-screen.ts), so the table names them without loading their code.
 */
export const Routes = {
  choseWhereToGo: "/chose-where-to-go",
  getRoute(): RouteTable {
    return {
      [Routes.choseWhereToGo]: () => <ChoseWhereToGo />,
    };
  },
} as const;
