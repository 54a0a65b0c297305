import { journalActivityTask } from "../../data/journalActivity";
import { currentStreaksTask } from "../../data/streakCache";
import { TaskTable } from "../../platform/background/BackgroundTask";
import { statsTasks } from "../../tracking/statsTasks";

/**
 * Every computation the app runs off the interface thread, by name. The worker entry serves this
 * table and the tests' in-thread runner runs the same one, so a task missing here fails in both.
 */
export function appBackgroundTasks(): TaskTable {
  return new TaskTable([currentStreaksTask, journalActivityTask, ...statsTasks]);
}
