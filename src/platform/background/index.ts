export type { BackgroundRunner } from "./BackgroundRunner";
export { BackgroundTaskError } from "./BackgroundRunner";
export type { AnyTask, BackgroundTask } from "./BackgroundTask";
export { defineTask, TaskTable } from "./BackgroundTask";
export { InThreadRunner } from "./InThreadRunner";
export { LatestRequest, withFloor } from "./LatestRequest";
export { serveTasks, type TaskPort } from "./serveTasks";
export { type WorkerLike, WorkerRunner } from "./WorkerRunner";
