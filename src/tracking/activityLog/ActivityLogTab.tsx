// The third tab of a habit's details page: every entry of the habit, newest first, under the buttons
// that export and delete its activity. It draws from the store's state, so an edit or a deletion in
// the entry editor shows at once.

import { locator } from "../../core/ServiceLocator";
import { useObservableSlice } from "../../core/useObservable";
import { DataService } from "../../data/neighbours/dataService";
import { TrackerStore } from "../../data/trackerStore";
import type { Tracker } from "../../model/habitRecords";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { DayEntriesGrid } from "./DayEntriesGrid";
import { DELETE_ACTIVITY_LABEL, showDeleteAllActivityDialog } from "./DeleteAllActivityDialog";

/** Only habits whose entries are logged by hand can have them all deleted. */
function canDeleteActivity(habit: Tracker): boolean {
  return habit.type === "count" || habit.type === "since";
}

export function ActivityLogTab({ habit }: { habit: Tracker }) {
  useTheme();
  const store = locator.get(TrackerStore);
  const activity = useObservableSlice(store.stateHolder, () => store.activitiesOf(habit.id));
  return (
    <div
      data-testid="activity-log-tab"
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <div style={{ display: "flex", justifyContent: "center", padding: "11.5px 16px" }}>
        <div style={{ display: "flex", width: "100%", maxWidth: 420 }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <ActionTile.filled label="Export Activity" onTap={() => ActivityLogTab.onExportActivity()} />
          </div>
          {canDeleteActivity(habit) && (
            <>
              <SpaceDivider />
              <div style={{ flex: "1 1 0", minWidth: 0 }}>
                <ActionTile.destructive
                  label={DELETE_ACTIVITY_LABEL}
                  onTap={() => ActivityLogTab.onDeleteActivity(habit.id)}
                />
              </div>
            </>
          )}
        </div>
      </div>
      <DayEntriesGrid
        store={store}
        habit={habit}
        entries={activity ?? null}
        insets={{ left: 16, right: 16, bottom: 16 }}
        alwaysList
      />
    </div>
  );
}

ActivityLogTab.onExportActivity = function onExportActivity(): void {
  locator.tryGet(DataService)?.exportData();
};

ActivityLogTab.onDeleteActivity = function onDeleteActivity(habitId: string): void {
  showDeleteAllActivityDialog(habitId);
};
