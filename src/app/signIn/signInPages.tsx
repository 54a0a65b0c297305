import { use } from "react";
import { onDemand } from "../../core/onDemand";
import type { RoutePages } from "../router/appRoutes";

type LoginScreenModule = typeof import("./LoginScreen");

// A signed-in start never shows the welcome page, so its code is not part of the router's.
const loginScreen = onDemand<LoginScreenModule>(() => import("./LoginScreen"));

/** The welcome page's code; once it has arrived the page renders without suspending. */
export function loadLoginScreen(): Promise<LoginScreenModule> {
  return loginScreen.load();
}

function WelcomePage() {
  const Screen = use(loadLoginScreen()).LoginScreen;
  return <Screen />;
}

/** The sign-in pages of the route table ("/welcome"), to lay over the placeholders. */
export const signInPages = { LoginScreen: WelcomePage } satisfies Partial<RoutePages>;
