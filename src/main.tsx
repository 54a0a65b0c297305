import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { whenFirstPageShownOrHeld } from "./app/root/firstPage";
import { createBackgroundWorker } from "./app/startup/createBackgroundWorker";
import { deferredWorker } from "./app/startup/deferredWorker";
import { startApp } from "./app/startup/startApp";
import { createWebPlatform } from "./platform/webPlatform";

const container = document.getElementById("root");
if (container) {
  // The worker's code is fetched once the first page is uncovered; runs asked for before wait, all on
  // one worker, so the script is fetched once before a second worker may start.
  let firstPage: Promise<void> | undefined;
  const untilFirstPage = () => {
    firstPage ??= whenFirstPageShownOrHeld(platform.clock);
    return firstPage;
  };
  const platform = createWebPlatform({
    createWorker: () => deferredWorker(createBackgroundWorker, untilFirstPage()),
    growWorkersAfter: untilFirstPage,
  });
  void startApp({
    platform,
    openedAt: window.location.pathname,
    runRoot: (runtime) => createRoot(container).render(<App runtime={runtime} />),
  }).catch((error) => console.error("The app could not start.", error));
}
