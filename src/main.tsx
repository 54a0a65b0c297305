import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { createBackgroundWorker } from "./app/startup/createBackgroundWorker";
import { startApp } from "./app/startup/startApp";
import { createWebPlatform } from "./platform/webPlatform";

const container = document.getElementById("root");
if (container) {
  void startApp({
    platform: createWebPlatform({ createWorker: createBackgroundWorker }),
    runRoot: (runtime) => createRoot(container).render(<App runtime={runtime} />),
  }).catch((error) => console.error("The app could not start.", error));
}
