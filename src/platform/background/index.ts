export { TaskTable } from "./BackgroundTask";
export { InThreadRunner } from "./InThreadRunner";
