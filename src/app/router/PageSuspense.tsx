// Around a routed page whose code loads when it is first opened, so the first screen does not carry it.
// While the code arrives the page area shows the loading indicator rather than nothing.

import { type ReactNode, Suspense } from "react";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";

/** The page area while a page's code arrives: the loading indicator in its middle. */
export function PageLoading() {
  return (
    <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <LoadingIndicator />
    </div>
  );
}

export function PageSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageLoading />}>{children}</Suspense>;
}
