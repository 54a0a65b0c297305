import { onDemand } from "../../core/onDemand";

type LoginScreenModule = typeof import("./LoginScreen");

// A signed-in start never shows the welcome page, so its code is not part of the router's.
export const loginScreenCode = onDemand<LoginScreenModule>(() => import("./LoginScreen"));

/** The welcome page's code; once it has arrived the page renders without suspending. */
export function loadLoginScreen(): Promise<LoginScreenModule> {
  return loginScreenCode.load();
}
