// Every data-model record, in one place for importers.

export * from "./announcementRecords";
export * from "./chatRecords";
export * from "./habitRecords";
export * from "./journalRecords";
export * from "./scheduleRecords";
export * from "./settingsRecords";
export * from "./timerRecords";
export * from "./widgetRecords";
