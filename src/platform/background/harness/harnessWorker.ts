// The worker entry of the browser harness: the test tasks plus the standard way of serving them.
import { serveTasks } from "../serveTasks";
import { testTasks } from "../testTasks";

serveTasks(testTasks);
