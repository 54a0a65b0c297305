import { use } from "react";
import type { RoutePages } from "../router/appRoutes";
import { loadLoginScreen } from "./loginScreenCode";

export { loadLoginScreen };

function WelcomePage() {
  const Screen = use(loadLoginScreen()).LoginScreen;
  return <Screen />;
}

/** The sign-in pages of the route table ("/welcome"), to lay over the placeholders. */
export const signInPages = { LoginScreen: WelcomePage } satisfies Partial<RoutePages>;
