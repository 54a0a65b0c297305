// The app's background worker entry for Node's worker threads (the benchmark's stand-in for a Web
// Worker): the same task table, served over the thread's message port.
import { parentPort } from "node:worker_threads";
import { appBackgroundTasks } from "../src/app/startup/appBackgroundTasks";
import { serveTasks, type TaskPort } from "../src/platform/background/serveTasks";

const port = parentPort;
if (!port) throw new Error("statsWorker runs only as a worker thread");
const taskPort: TaskPort = {
  addEventListener: (_type, listener) => port.on("message", (data) => listener({ data } as MessageEvent)),
  postMessage: (message) => port.postMessage(message),
};
serveTasks(appBackgroundTasks(), taskPort);
