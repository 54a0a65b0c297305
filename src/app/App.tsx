import { RootApp } from "./root/RootApp";
import type { AppRuntime } from "./root/AppRuntime";

/** The app as the page mounts it: the root of the interface with the runtime start-up made. */
export function App({ runtime }: { runtime: AppRuntime }) {
  return <RootApp runtime={runtime} />;
}
