// One card of the Journal's timeline: a header (its time, the habits' activity and the note's labels as
// pills) that starts a new note at that time, and a body (a note's preview, or the New Note row) that
// opens the note.

import { type ReactNode, useState } from "react";
import type { ActivityEntry, Tracker } from "../../model/habitRecords";
import type { JournalItemKey } from "../../model/journalRecords";
import { Icon } from "../../ui_kit/icons/Icon";
import { Pill } from "../../ui_kit/layout/Pill";
import { Pressable } from "../../ui_kit/pressable/Pressable";
import { colorVar } from "../../ui_kit/theme/colors";
import { colorForTheme } from "../../ui_kit/theme/habitColors";
import { sizedTextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { preloadNotePage } from "../notePage/notePageCode";
import { cardTimeText, headerHeight, headerPills, PILL_HEIGHT } from "./journalPageRules";

const NEW_NOTE_GLYPH = 0xf52d;
const NOTE_GLYPH = 0xf6fb;
const GAP = 11.5;

/** What a card's pills are drawn from: the habits in their order of now. */
export interface CardHabits {
  readonly orderedIds: readonly string[];
  /** The habits a note's label pill may show. */
  readonly labelable: ReadonlySet<string>;
  trackerById(id: string): Tracker | null;
}

interface JournalItemCardProps {
  /** The time shown; only on the first card of an item and on the New Note card. */
  readonly time: JournalItemKey | null;
  readonly compact: boolean;
  readonly labels: readonly string[] | null;
  /** The item's activity; only on the first card of an item. */
  readonly activity: ReadonlyMap<string, ActivityEntry> | null;
  readonly habits: CardHabits;
  readonly body: ReactNode;
  /** The body takes the rest of the card's height. */
  readonly expandBody?: boolean;
  readonly onAdd: () => void;
  readonly onOpen?: (() => void) | null;
  readonly isNewNoteCard?: boolean;
  readonly testId?: string;
}

export function JournalItemCard(props: JournalItemCardProps) {
  useTheme();
  const [headerPressed, setHeaderPressed] = useState(false);
  const isNew = props.isNewNoteCard ?? false;
  const pills = headerPills(props.activity, props.labels, props.habits);
  const timeText = props.time ? cardTimeText(props.time, props.compact) : null;
  const height = headerHeight(props.time !== null, props.labels, props.activity?.size ?? 0);
  const bodyAction = isNew ? props.onAdd : (props.onOpen ?? undefined);

  const row: ReactNode[] = [];
  if (timeText !== null) {
    row.push(
      <span
        key="time"
        data-testid="card-time"
        style={{
          ...withBold(sizedTextStyle(15)),
          color: colorVar("text"),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          // The row scrolls sideways, so the time keeps its width beside many pills.
          flex: "none",
          maxWidth: "100%",
          marginRight: GAP,
        }}
      >
        {timeText}
      </span>,
    );
  }
  pills.forEach((pill, index) => {
    const before = row.length > 0;
    if (pill.kind === "label" && before)
      row.push(
        <span
          key={`divider-${pill.habit.id}`}
          aria-hidden
          style={{
            width: 1.5,
            height: PILL_HEIGHT * 0.6,
            background: colorVar("border"),
            flex: "none",
            marginRight: GAP,
          }}
        />,
      );
    row.push(
      <span
        key={pill.habit.id}
        data-pill={pill.habit.id}
        data-pill-kind={pill.kind}
        style={{ flex: "none", marginRight: index < pills.length - 1 ? GAP : 0 }}
      >
        <Pill
          label={pill.habit.name}
          height={PILL_HEIGHT}
          background={colorForTheme(pill.habit)}
          secondaryText={pill.summary ?? undefined}
          labelStyle={sizedTextStyle(14)}
        />
      </span>,
    );
  });

  return (
    <div
      data-testid={props.testId ?? (isNew ? "new-note-card" : "journal-card")}
      style={{
        background: colorVar("surface"),
        display: "flex",
        flexDirection: "column",
        height: props.expandBody ? "100%" : undefined,
      }}
    >
      <Pressable
        onTap={props.onAdd}
        onTapDown={preloadNotePage}
        onPressedChanged={setHeaderPressed}
        ariaLabel={timeText ? `New Note at ${timeText}` : "New Note"}
        testId="card-header"
        style={{
          height,
          flex: "none",
          display: "flex",
          alignItems: "center",
          overflowX: "auto",
          overflowY: "hidden",
          scrollbarWidth: "none",
          padding: "0 11.5px",
          boxSizing: "border-box",
        }}
      >
        <span style={{ flex: "none", display: "inline-flex", marginRight: GAP }}>
          <Icon
            glyph={isNew || headerPressed ? NEW_NOTE_GLYPH : NOTE_GLYPH}
            size={19}
            color={colorVar("secondaryText")}
          />
        </span>
        {row}
      </Pressable>
      <Pressable
        onTap={bodyAction}
        onTapDown={preloadNotePage}
        disabled={bodyAction === undefined}
        ariaLabel={isNew ? undefined : bodyAction ? "Open Note" : undefined}
        // The New Note card does one thing: its header is its one tab stop, the body a bigger target.
        pointerOnly={isNew}
        testId="card-body"
        style={{
          flex: props.expandBody ? "1 1 auto" : "none",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {props.body}
      </Pressable>
    </div>
  );
}
