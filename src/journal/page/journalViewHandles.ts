// The Journal tab's view handles that outlive the page: the timeline's scroll position and the search
// field's text and focus. They belong to the session's journal service (a new one at every sign-in),
// so leaving the tab and coming back shows the list where it was.

import { detach } from "../../data/sessionDeps";
import { FocusNode } from "../../ui_kit/input/FocusNode";
import { TextController } from "../../ui_kit/input/TextController";
import { easeOutCurve } from "../../ui_kit/motion/curves";
import { ScrollController } from "../../ui_kit/motion/ScrollController";
import type { DocumentJournalService } from "../DocumentJournalService";

export interface JournalViewHandles {
  readonly listScroll: ScrollController;
  /** The search results' list, so a search never moves the timeline's place. */
  readonly searchScroll: ScrollController;
  readonly searchText: TextController;
  readonly searchFocus: FocusNode;
}

const handles = new WeakMap<DocumentJournalService, JournalViewHandles>();

/** The service's handles, made on first use; the service's scroll-to-top moves this list. */
export function journalViewHandles(journal: DocumentJournalService): JournalViewHandles {
  let made = handles.get(journal);
  if (made) return made;
  const listScroll = new ScrollController();
  const searchScroll = new ScrollController();
  const searchText = new TextController();
  const searchFocus = new FocusNode();
  searchText.addListener(() => {
    journal.setSearchText(searchText.text);
    journal.notifySearchChanged();
  });
  searchFocus.addListener(() => journal.notifySearchChanged());
  journal.attachListScroller({
    scrollTo: (offset, durationMs) => {
      if (!listScroll.hasPosition) return;
      detach(undefined, "Scrolling the journal to the top", () =>
        listScroll.animateTo(offset, durationMs, easeOutCurve),
      );
    },
  });
  made = { listScroll, searchScroll, searchText, searchFocus };
  handles.set(journal, made);
  return made;
}
