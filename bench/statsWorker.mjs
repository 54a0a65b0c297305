// Starts the TypeScript worker entry inside a worker thread (the thread needs the loader of its own).
import { register } from "tsx/esm/api";

register();
await import("./statsWorker.ts");
