// The entry of the app's background workers: it answers the task requests of the worker runner.
import { serveTasks } from "../../platform/background/serveTasks";
import { appBackgroundTasks } from "./appBackgroundTasks";

serveTasks(appBackgroundTasks());
