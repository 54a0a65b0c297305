import { journalActivityTask } from "../../data/journalActivity";
import { currentStreaksTask } from "../../data/streakCache";
import { TaskTable } from "../../platform/background/BackgroundTask";

/**
 * Every computation the app runs off the interface thread, by name. The worker entry serves this
 * table and the tests' in-thread runner runs the same one, so a task missing here fails in both.
 * The statistics of the habit shown join it with their controller.
 */
export function appBackgroundTasks(): TaskTable {
  return new TaskTable([currentStreaksTask, journalActivityTask]);
}
