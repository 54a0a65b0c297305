import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { whenFirstPageDrawnOrHeld, whenFirstPageShownOrHeld } from "./app/root/firstPage";
import { createBackgroundWorker } from "./app/startup/createBackgroundWorker";
import { deferredWorker } from "./app/startup/deferredWorker";
import { startApp } from "./app/startup/startApp";
import { createWebPlatform } from "./platform/webPlatform";

const container = document.getElementById("root");
if (container) {
  // The worker's code is fetched once the first page has been drawn (under the splash, which waits for
  // the journal habits' activity the worker counts); runs asked for before wait, all on one worker, and
  // a second worker may start only once the page is uncovered, so the script is fetched once before.
  let firstPageDrawn: Promise<void> | undefined;
  let firstPageShown: Promise<void> | undefined;
  const untilFirstPageDrawn = () => {
    firstPageDrawn ??= whenFirstPageDrawnOrHeld(platform.clock);
    return firstPageDrawn;
  };
  const untilFirstPageShown = () => {
    firstPageShown ??= whenFirstPageShownOrHeld(platform.clock);
    return firstPageShown;
  };
  const platform = createWebPlatform({
    createWorker: () => deferredWorker(createBackgroundWorker, untilFirstPageDrawn()),
    growWorkersAfter: untilFirstPageShown,
  });
  void startApp({
    platform,
    openedAt: window.location.pathname,
    runRoot: (runtime) => createRoot(container).render(<App runtime={runtime} />),
  }).catch((error) => console.error("The app could not start.", error));
}
