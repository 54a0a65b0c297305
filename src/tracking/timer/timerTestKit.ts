// A timer service on fake motion time with every collaborator stubbed out, for the timer's component tests.
import { installFakeMotion } from "../../ui_kit/motion/motionTestKit";
import { HabitTimerService } from "./HabitTimerService";

export function fakeTimerService() {
  const motion = installFakeMotion();
  const service = new HabitTimerService({
    documents: {
      set: async () => {},
      delete: async () => {},
      onDocumentSnapshot: () => () => {},
    } as never,
    auth: { currentUser: { uid: "u1" } as never },
    clock: motion.clock,
    report: () => {},
    habits: { trackerById: () => null, findIdByShortId: () => null, openEntryEditor: () => {} },
    defaultTimerType: () => null,
    showToast: () => {},
    promptRating: () => {},
    openHabitDetails: () => {},
  });
  return { motion, service };
}
