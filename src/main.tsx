import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { whenFirstPageDrawn } from "./app/root/firstPage";
import { createBackgroundWorker } from "./app/startup/createBackgroundWorker";
import { deferredWorker } from "./app/startup/deferredWorker";
import { startApp } from "./app/startup/startApp";
import { createWebPlatform } from "./platform/webPlatform";

const container = document.getElementById("root");
if (container) {
  void startApp({
    // The worker's code is fetched once the first page is on the screen; runs asked for before wait.
    platform: createWebPlatform({
      createWorker: () => deferredWorker(createBackgroundWorker, whenFirstPageDrawn()),
    }),
    runRoot: (runtime) => createRoot(container).render(<App runtime={runtime} />),
  }).catch((error) => console.error("The app could not start.", error));
}
