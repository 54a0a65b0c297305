import { AnnouncementConfig } from "../../model/announcementRecords";
import type { DocumentListenSnapshot, DocumentStore } from "../../platform/documents/DocumentStore";
import { documentRef } from "../../platform/documents/documentPath";

const announcementsCollection = "announcements";
const announcementDocumentId = "announcement";

/**
 * The configuration of the announcement document's data, its dates turned into local time. Throws
 * on a missing or mistyped required field.
 */
function parseAnnouncementData(data: unknown): AnnouncementConfig {
  const config = AnnouncementConfig.fromJson(data);
  const info = config.currentVersionInfo;
  const message = config.generalMessage;
  return config.copyWith({
    currentVersionInfo: info.copyWith({ releaseDate: info.releaseDate.toLocal() }),
    generalMessage: message ? message.copyWith({ date: message.date.toLocal() }) : null,
  });
}

/** The configuration of a snapshot, or null for another document, a missing one or one that cannot be read. */
function parseAnnouncementSnapshot(
  snapshot: DocumentListenSnapshot,
  report?: (message: string, error?: unknown) => void,
): AnnouncementConfig | null {
  if (snapshot.id !== announcementDocumentId || !snapshot.exists || snapshot.data === undefined) return null;
  try {
    return parseAnnouncementData(snapshot.data);
  } catch (error) {
    report?.("The announcement configuration could not be read.", error);
    return null;
  }
}

/** Follows the announcement document; the callback gets its configuration or null. Returns the cancel. */
export function listenAnnouncementDocument(
  documents: Pick<DocumentStore, "onDocumentSnapshot">,
  callback: (config: AnnouncementConfig | null) => void,
  report?: (message: string, error?: unknown) => void,
): () => void {
  return documents.onDocumentSnapshot(
    documentRef(announcementsCollection, announcementDocumentId),
    (snapshot) => callback(parseAnnouncementSnapshot(snapshot, report)),
    (error) => {
      report?.("The announcement configuration could not be followed.", error);
      callback(null);
    },
  );
}
