import type { RoutePages } from "../router/appRoutes";
import { LoginScreen } from "./LoginScreen";

/** The sign-in pages of the route table ("/welcome"), to lay over the placeholders. */
export const signInPages = { LoginScreen } satisfies Partial<RoutePages>;
