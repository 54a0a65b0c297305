// Notes for the seeding page (browser tests and the benchmark), written as the journal stores them.
// "demo": a handful around now over the mixed habits: two pages at one minute, a long note, bookmarks,
// a page that cannot be read and a few weeks of short notes to scroll through. "bench": 3,000 notes
// over three years, some of 2,000 words, with labels and several pages at some times. "huge:<kind>": one
// very large note an hour ago (the note page's benchmark); "hostile:<kind>": one note an hour ago built to
// break a careless reader (nesting and style keys far beyond any note written in the app).

import type { DateTime } from "../../model/DateTime";
import { LogEntry } from "../../model/journalRecords";
import { seededRandom } from "../../model/stats/statsFixtures";
import { documentRef } from "../../platform/documents/documentPath";
import type { DocumentStore } from "../../platform/documents/DocumentStore";
import { B, H, N, P, storedNote, T, withData } from "../editor/noteFixtures";
import {
  logsCollection,
  logsDocumentId,
  monthlyLogsCollection,
  monthlyLogsDocumentId,
  writeMonthlyLogs,
} from "../logRepository";

type NotesFixture = "demo" | "bench" | `huge:${HugeNote}` | `hostile:${HostileNote}`;

export const hugeNotes = ["blocks", "numbered", "numbered40k", "run", "words"] as const;
export type HugeNote = (typeof hugeNotes)[number];
export const hostileNotes = ["deepList", "deepLevel", "deepStyle", "deepChild", "manyStyles"] as const;
export type HostileNote = (typeof hostileNotes)[number];

/** Whether a query value names a notes fixture. */
export function isNotesFixture(value: string | null): value is NotesFixture {
  if (value === "demo" || value === "bench") return true;
  const [kind, name] = (value ?? "").split(":");
  if (kind === "huge") return (hugeNotes as readonly string[]).includes(name);
  if (kind === "hostile") return (hostileNotes as readonly string[]).includes(name);
  return false;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function minuteOf(time: DateTime): DateTime {
  return time.addMilliseconds(-(time.epochMs % MINUTE));
}

function note(content: string, labels: string[] | null = null, bookmarkName: string | null = null) {
  return new LogEntry({ content, labels, bookmarkName });
}

const LOREM =
  "The river path was quiet this morning and the light came in low over the water, so I kept going past the bridge.";

function longNote(paragraphs: number): string {
  const blocks = [H(1, "A long day")];
  for (let i = 0; i < paragraphs; i += 1) blocks.push(P(`${i + 1}. ${LOREM}`));
  return storedNote(...blocks);
}

function demo(now: DateTime): [DateTime, LogEntry[]][] {
  const at = (ms: number) => minuteOf(now.addMilliseconds(-ms));
  const pages: [DateTime, LogEntry[]][] = [
    [
      at(2 * HOUR),
      [
        note(storedNote(P("First page: a glass of water before breakfast.")), ["water"]),
        note(storedNote(P("Second page: push-ups after the walk.")), ["pushups"], "Two pages"),
      ],
    ],
    [at(DAY + 3 * HOUR), [note(longNote(30), ["read"], "River")]],
    [
      at(3 * DAY),
      [
        note(
          storedNote(H(2, "Plans"), B("Buy tea"), T("Call home", true), T("Water the plants")),
          null,
          "alpha",
        ),
      ],
    ],
  ];
  for (let i = 0; i < 24; i += 1) {
    pages.push([
      at((5 + i * 2) * DAY + 7 * HOUR),
      [note(storedNote(P(`Evening note ${i + 1}.`)), i % 3 === 0 ? ["stretch"] : null)],
    ]);
  }
  return pages;
}

const WORDS = [
  "walk",
  "tea",
  "river",
  "book",
  "sleep",
  "run",
  "quiet",
  "friends",
  "work",
  "rain",
  "plan",
  "sun",
];

function bench(now: DateTime, habitIds: readonly string[]): [DateTime, LogEntry[]][] {
  const random = seededRandom(0x2545f491);
  const words = (n: number) =>
    Array.from({ length: n }, () => WORDS[Math.floor(random() * WORDS.length)]).join(" ");
  const out: [DateTime, LogEntry[]][] = [];
  let notes = 0;
  for (let i = 0; notes < 3000; i += 1) {
    const time = minuteOf(now.addMilliseconds(-Math.floor((i + 1) * ((3 * 365 * DAY) / 2800))));
    const pages = random() < 0.05 ? 2 : 1;
    const list: LogEntry[] = [];
    for (let p = 0; p < pages && notes < 3000; p += 1, notes += 1) {
      const long = random() < 0.01;
      const content = long
        ? storedNote(...Array.from({ length: 40 }, () => P(words(50))))
        : storedNote(P(words(8 + Math.floor(random() * 60))));
      const labels = random() < 0.6 ? [habitIds[Math.floor(random() * habitIds.length)]] : null;
      list.push(note(content, labels, random() < 0.01 ? `Mark ${notes}` : null));
    }
    out.push([time, list]);
  }
  return out;
}

const SENTENCE = "steady breath and a quiet walk by the river before tea";

/** A note far larger than any written by hand, as the stored text. */
export function hugeNoteContent(kind: HugeNote): string {
  switch (kind) {
    case "blocks":
      return storedNote(...Array.from({ length: 10_000 }, (_, i) => P(`${i + 1} ${SENTENCE}`)));
    case "numbered":
      return storedNote(...Array.from({ length: 10_000 }, (_, i) => N(`item ${i + 1} ${SENTENCE}`)));
    case "numbered40k":
      return storedNote(...Array.from({ length: 40_000 }, (_, i) => N(`item ${i + 1}`)));
    case "run":
      return storedNote(P(`${SENTENCE} `.repeat(Math.ceil(4_000_000 / (SENTENCE.length + 1)))));
    case "words": {
      const paragraph = (i: number) =>
        Array.from({ length: 100 }, (_, w) => WORDS[(i * 7 + w * 3) % WORDS.length]).join(" ");
      return storedNote(...Array.from({ length: 200 }, (_, i) => P(paragraph(i))));
    }
  }
}

type Json = Record<string, unknown>;

// The deep parts are put into the text as text: no engine's JSON writer follows 100,000 levels.
const DEEP = "@@deep@@";

/** A JSON text nested `depth` lists deep around `inner`. */
function nestedText(depth: number, inner: string): string {
  return `${"[".repeat(depth)}${inner}${"]".repeat(depth)}`;
}

/** A stored note no reader may follow blindly; the first and last blocks are ordinary paragraphs. */
export function hostileNoteContent(kind: HostileNote): string {
  const intro = P("Before the odd part");
  // The odd block itself, or the placeholder its text takes the place of.
  let odd: Json = DEEP as unknown as Json;
  let deep = "";
  switch (kind) {
    case "deepList": {
      const open: string[] = [];
      const close: string[] = [];
      for (let i = 1; i < 5_000; i += 1) {
        open.push('{"type":"bulleted_list","children":[');
        close.push(`],"data":{"delta":[{"insert":"item ${i}"}]}}`);
      }
      deep = `${open.join("")}${JSON.stringify(B("deepest item"))}${close.reverse().join("")}`;
      break;
    }
    case "deepLevel":
      odd = withData(H(1, "Odd heading"), { level: DEEP });
      deep = nestedText(100_000, "1");
      break;
    case "deepStyle":
      odd = {
        type: "paragraph",
        data: { delta: [{ insert: "Odd style", attributes: { color: DEEP } }] },
      };
      deep = nestedText(100_000, '"red"');
      break;
    case "deepChild": {
      odd = { type: "paragraph", children: [DEEP], data: { delta: [{ insert: "Odd parent" }] } };
      deep = `${'{"type":"paragraph","children":['.repeat(100_000)}${JSON.stringify(P("deepest child"))}${"]}".repeat(100_000)}`;
      break;
    }
    case "manyStyles": {
      const attributes: Json = {};
      for (let i = 0; i < 5_000; i += 1) attributes[`style${i}`] = true;
      odd = { type: "paragraph", data: { delta: [{ insert: "Odd run", attributes }] } };
      break;
    }
  }
  return storedNote(intro, odd, P("After the odd part")).replace(JSON.stringify(DEEP), () => deep);
}

/** The minute the single huge or hostile note is stored at. */
export function singleNoteTime(now: DateTime): DateTime {
  return minuteOf(now.addMilliseconds(-HOUR));
}

/** Writes the fixture's notes for the user; returns how many notes were written. */
export async function seedJournalNotes(
  store: DocumentStore,
  uid: string,
  fixture: NotesFixture,
  now: DateTime,
  habitIds: readonly string[],
): Promise<number> {
  const [kind, name] = fixture.split(":");
  const single =
    kind === "huge"
      ? hugeNoteContent(name as HugeNote)
      : kind === "hostile"
        ? hostileNoteContent(name as HostileNote)
        : null;
  const pages: [DateTime, LogEntry[]][] =
    single !== null
      ? [[singleNoteTime(now), [note(single)]]]
      : fixture === "bench"
        ? bench(now, habitIds)
        : demo(now);
  await writeMonthlyLogs(store, uid, pages);
  if (fixture === "demo") {
    // A page another client stored in a form no note has: it keeps its place and opens nothing.
    const time = minuteOf(now.addMilliseconds(-4 * DAY));
    await store.set(
      documentRef(logsCollection, logsDocumentId(uid), monthlyLogsCollection, monthlyLogsDocumentId(time)),
      { ownerId: uid, [time.toUtc().toIsoString()]: [42] },
      { merge: true },
    );
  }
  return pages.reduce((sum, [, list]) => sum + list.length, 0) + (fixture === "demo" ? 1 : 0);
}
