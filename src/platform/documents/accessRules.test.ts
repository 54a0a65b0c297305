/*
 * Runs reads, listeners, queries, writes and transactions through a real store as the owner, as
 * another user and signed out, and compares what the rules decide with a table of expected
 * verdicts. The rows for per-user documents come from one template applied to each area, and the
 * rows for shared documents are pushed onto the same list before the tests are made from it. Every
 * row gets a fresh engine that is filled before the user signs in, so no state passes from one
 * test to the next. An operation counts as allowed, refused or reading as missing, and a refused
 * one must also leave the stored data as it was. The last tests check which error comes first when
 * a document is missing, and what an owner query returns.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_FEEDBACK_ENTRIES_PER_ACCOUNT,
  MAX_FEEDBACK_TEXT_LENGTH,
  MAX_SUPPORT_MESSAGE_LENGTH,
} from "../../model/textLimits";
import type { DocumentStore } from "./DocumentStore";
import { collectionRef, type DocumentRef, documentRef, query, where } from "./documentPath";
import { EmbeddedDocumentStore } from "./EmbeddedDocumentStore";
import { EmbeddedEngine } from "./EmbeddedEngine";
import { arrayRemove, arrayUnion, increment } from "./fieldValues";
import type { JsonMap } from "./jsonValues";
import { isStoreError } from "./StoreError";
import { prepareWriteData } from "./writeSemantics";

const OWNER = "ownerAAAAAAAAAAAAAAAAAAAAAAA";
const OTHER = "otherBBBBBBBBBBBBBBBBBBBBBBB";

type Actor = "owner" | "other" | "signed out";
/**
 * The keys double as words in the test titles, and null is how the engine is told that nobody is
 * signed in.
 */
const uidOf: Record<Actor, string | null> = { owner: OWNER, other: OTHER, "signed out": null };

/** An engine whose signed-in user the test sets directly, holding the given documents. */
async function world(docs: readonly (readonly [DocumentRef, JsonMap])[], actor: Actor) {
  // The engine asks for the uid through a closure over this variable, so assigning it later
  // changes who is signed in without any notification.
  let uid: string | null = null;
  const engine = new EmbeddedEngine({
    uidSource: { currentUid: () => uid, whenReady: async () => {}, onUidChanged: () => () => {} },
    report: () => {},
  });
  // The documents are put in only once the engine has reported itself ready.
  await engine.ready;
  // Fills the engine past the rules while nobody is signed in. This has to bypass them, since
  // documents such as the announcement may be written by no actor at all.
  engine.commitUnchecked(
    docs.map(([ref, data]) => ({ ref, form: { type: "set", patch: prepareWriteData(data, "set") } })),
  );
  // The actor signs in last, so the operation under test is the first thing done under this uid.
  uid = uidOf[actor];
  return { engine, store: new EmbeddedDocumentStore(engine) };
}

/**
 * An operation sees only the store and not the actor, so all three actors attempt exactly the same
 * thing with the same data.
 */
type Operation = (store: DocumentStore) => Promise<unknown>;

/** Runs the operation and tells whether the rules let it through; a refusal must change nothing. */
async function attempt(docs: readonly (readonly [DocumentRef, JsonMap])[], actor: Actor, op: Operation) {
  const { engine, store } = await world(docs, actor);
  // Taken after the starting documents are in, so a later difference can only come from the
  // operation.
  const before = engine.dump();
  try {
    // Document reads give a snapshot with `exists` and `ref`, while writes may give nothing, hence
    // the optional access.
    const result = (await op(store)) as { exists?: unknown; ref?: DocumentRef } | undefined;
    // A document that is there, read as if it were not: the reader learns nothing of it.
    const hidden =
      result?.exists === false && docs.some(([ref]) => ref.key === result.ref?.key)
        ? "reads as missing"
        : null;
    // A missing document that was not among the starting ones counts as allowed, because the
    // answer "not there" is then true.
    return hidden ?? "allowed";
  } catch (error) {
    // Any other error is thrown on and fails the test, so an operation that breaks for another
    // reason is not taken for a refusal.
    if (!isStoreError(error, "permission-denied")) throw error;
    expect(engine.dump()).toEqual(before);
    return "refused";
  }
}

/** A listener's verdict: its first delivery is either a snapshot or an error. */
function listenVerdict<T>(
  subscribe: (ok: (snapshot: T) => void, fail: (e: unknown) => void) => void,
): Promise<T> {
  // A promise settles once, so the first delivery decides and later ones are ignored.
  return new Promise<T>((resolve, reject) => subscribe(resolve, reject));
}

interface PerUserArea {
  readonly name: string;
  /** The owner's document, and a document of the same kind whose id names the other user. */
  readonly own: DocumentRef;
  /**
   * Null when the id does not tell whose document it is. The template then expects another user's
   * read to report it missing instead of refusing it, and leaves out the two rows about foreign
   * ids.
   */
  readonly foreignId: DocumentRef | null;
  /** What must stand before the document can be made (the habit above its activity). */
  readonly above?: readonly (readonly [DocumentRef, JsonMap])[];
}

/**
 * The yearly activity needs its habit to stand above it, but the monthly notes have nothing above:
 * creating them is expected to work without a logs document. The habit's id ends in a uid too, yet
 * it has no foreign id, since the rules do not tie a habit to its id.
 */
const perUser: PerUserArea[] = [
  { name: "habit", own: documentRef("trackers", `run_${OWNER}`), foreignId: null },
  {
    name: "yearly activity",
    own: documentRef("trackers", `run_${OWNER}`, "yearly_activity", `2026_${OWNER}`),
    foreignId: documentRef("trackers", `run_${OWNER}`, "yearly_activity", `2026_${OTHER}`),
    above: [[documentRef("trackers", `run_${OWNER}`), { ownerId: OWNER }]],
  },
  {
    name: "logs",
    own: documentRef("logs", `logs_${OWNER}`),
    foreignId: documentRef("logs", `logs_${OTHER}`),
  },
  {
    name: "monthly notes",
    own: documentRef("logs", `logs_${OWNER}`, "monthly_logs", "1_2026"),
    foreignId: documentRef("logs", `logs_${OTHER}`, "monthly_logs", "1_2026"),
  },
  {
    name: "schedule",
    own: documentRef("schedule", `schedule_${OWNER}`),
    foreignId: documentRef("schedule", `schedule_${OTHER}`),
  },
  {
    name: "settings",
    own: documentRef("settings", `settings_${OWNER}`),
    foreignId: documentRef("settings", `settings_${OTHER}`),
  },
  {
    name: "timer",
    own: documentRef("timers", `timer_${OWNER}`),
    foreignId: documentRef("timers", `timer_${OTHER}`),
  },
];

/**
 * Works at any depth: for a year of activity it gives the yearly_activity collection under that
 * one habit, not all years of all habits.
 */
function collectionOf(ref: DocumentRef) {
  return collectionRef(...ref.collectionPath);
}

/**
 * As a record over all actors, a verdict left out for one of them is a type error.
 */
type Verdicts = Record<Actor, "allowed" | "refused" | "reads as missing">;
const ownerOnly: Verdicts = { owner: "allowed", other: "refused", "signed out": "refused" };
/**
 * Refused for the owner as well, used where the operation itself is wrong whoever makes it.
 */
const nobody: Verdicts = { owner: "refused", other: "refused", "signed out": "refused" };
const signedIn: Verdicts = { owner: "allowed", other: "allowed", "signed out": "refused" };
const everybody: Verdicts = { owner: "allowed", other: "allowed", "signed out": "allowed" };

interface Case {
  readonly label: string;
  /**
   * Stored before the operation without asking the rules; an empty list means the operation meets
   * an empty store.
   */
  readonly docs: readonly (readonly [DocumentRef, JsonMap])[];
  readonly op: Operation;
  readonly verdicts: Verdicts;
}

/**
 * Each area gives 16 rows, and two more if it has a foreign id. With seven areas, six of them with
 * a foreign id, that makes 7 × 16 + 6 × 2 = 124 cases, each run for three actors.
 */
const cases: Case[] = perUser.flatMap(({ name, own, foreignId, above = [] }): Case[] => {
  // The field `a` gives the updates something to change and the query on another field something
  // to match.
  const existing = [...above, [own, { ownerId: OWNER, a: 1 }] as const];
  // Where the id does not name its owner, another user's read must not tell that the document exists.
  const ownReads: Verdicts = foreignId
    ? ownerOnly
    : { owner: "allowed", other: "reads as missing", "signed out": "refused" };
  // The filter names the owner whoever asks, so for the other user it is a query for somebody
  // else's documents.
  const ownerFilter = query(collectionOf(own), where("ownerId", "==", OWNER));
  const rows: Case[] = [
    { label: `${name}: get`, docs: existing, op: (s) => s.getDocument(own), verdicts: ownReads },
    {
      label: `${name}: listen to the document`,
      docs: existing,
      op: (s) => listenVerdict((ok, fail) => s.onDocumentSnapshot(own, ok, fail)),
      verdicts: ownReads,
    },
    {
      label: `${name}: query with the owner filter`,
      docs: existing,
      op: (s) => s.getQuery(ownerFilter),
      verdicts: ownerOnly,
    },
    {
      label: `${name}: listen to the query with the owner filter`,
      docs: existing,
      op: (s) => listenVerdict((ok, fail) => s.onQuerySnapshot(ownerFilter, ok, fail)),
      verdicts: ownerOnly,
    },
    {
      label: `${name}: query without the owner filter`,
      docs: existing,
      // The collection holds nothing but the owner's documents, and the owner is still refused: a
      // query is judged by its filters, not by what it would find.
      op: (s) => s.getQuery(query(collectionOf(own))),
      verdicts: nobody,
    },
    {
      label: `${name}: query filtering on another field only`,
      docs: existing,
      op: (s) => s.getQuery(query(collectionOf(own), where("a", "==", 1))),
      verdicts: nobody,
    },
    {
      label: `${name}: create`,
      docs: above,
      // Starts from `above` and not from `existing`, so the document is not there yet and the set
      // is a create.
      op: (s) => s.set(own, { ownerId: OWNER, a: 1 }),
      verdicts: ownerOnly,
    },
    {
      label: `${name}: create by a merge`,
      docs: above,
      op: (s) => s.set(own, { ownerId: OWNER, a: 1 }, { merge: true }),
      verdicts: ownerOnly,
    },
    {
      label: `${name}: create without "ownerId"`,
      docs: above,
      op: (s) => s.set(own, { a: 1 }, { merge: true }),
      verdicts: nobody,
    },
    { label: `${name}: update`, docs: existing, op: (s) => s.update(own, { a: 2 }), verdicts: ownerOnly },
    {
      label: `${name}: merge`,
      docs: existing,
      // A merge keeps the fields it does not name, so "ownerId" is still there afterwards. The
      // plain set of the same data two rows further on replaces the document and loses it, which
      // is refused.
      op: (s) => s.set(own, { a: 2 }, { merge: true }),
      verdicts: ownerOnly,
    },
    {
      label: `${name}: a set that drops "ownerId"`,
      docs: existing,
      op: (s) => s.set(own, { a: 2 }),
      verdicts: nobody,
    },
    {
      label: `${name}: an update that changes "ownerId"`,
      docs: existing,
      // The owner may not hand a document over, and the other user may not take it.
      op: (s) => s.update(own, { ownerId: OTHER }),
      verdicts: nobody,
    },
    { label: `${name}: delete`, docs: existing, op: (s) => s.delete(own), verdicts: ownerOnly },
    {
      label: `${name}: a write inside a transaction`,
      docs: existing,
      // The `void` drops what update returns, so the callback resolves to nothing.
      op: (s) => s.runTransaction(async (tx) => void tx.update(own, { a: 3 })),
      verdicts: ownerOnly,
    },
    {
      label: `${name}: a read inside a transaction`,
      docs: existing,
      // The snapshot is handed out of the transaction so that attempt can see whether the document
      // read as missing.
      op: (s) => s.runTransaction((tx) => tx.get(own)),
      verdicts: ownReads,
    },
  ];
  if (foreignId) {
    rows.push({
      label: `${name}: create under an id naming another user`,
      docs: above,
      // Both users fail for different reasons: the id does not name the owner, and the data does
      // not name the other user.
      op: (s) => s.set(foreignId, { ownerId: OWNER }),
      verdicts: nobody,
    });
    rows.push({
      label: `${name}: get a missing document whose id names the other user`,
      docs: [],
      // Nothing is stored here, so the id alone decides. The user it names is told that the
      // document is missing, and the owner is refused.
      op: (s) => s.getDocument(foreignId),
      verdicts: { owner: "refused", other: "allowed", "signed out": "refused" },
    });
  }
  return rows;
});

const support = documentRef("support", `support_conversation_${OWNER}`);
const conversation = [[support, { participantIds: [OWNER], messages: [] }]] as const;
const feedback = documentRef("feedback", "feedback");
const feedbackDoc = [[feedback, { entryList: [] }]] as const;
const counter = documentRef("user_activity", "daily_user_activity");
/**
 * Counts are kept by day and then by kind. The 3 under "web" is what the rows below try to raise,
 * lower, replace or turn into a map.
 */
const counterDoc = [[counter, { "2026-01-05T00:00:00.000Z": { web: 3 } }]] as const;
const announcement = documentRef("announcements", "announcement");
const announcementDoc = [[announcement, { isAppDisabled: false }]] as const;
const entry = (owner: string) => ({
  ownerId: owner,
  feedback: "Nice",
  featureOfInterestId: null,
  dateTime: "2026-01-05T00:00:00.000Z",
});

// The rows must be added before the describe block below runs, because it reads the list once to
// make its tests.
cases.push(
  { label: "support: get", docs: conversation, op: (s) => s.getDocument(support), verdicts: ownerOnly },
  {
    label: "support: query on participantIds",
    docs: conversation,
    op: (s) => s.getQuery(query(collectionOf(support), where("participantIds", "array-contains", OWNER))),
    verdicts: ownerOnly,
  },
  {
    label: "support: query without the participant filter",
    docs: conversation,
    op: (s) => s.getQuery(query(collectionOf(support))),
    verdicts: nobody,
  },
  {
    label: "support: create the user's own conversation",
    docs: [],
    op: (s) => s.set(support, { participantIds: [OWNER], messages: [] }),
    verdicts: ownerOnly,
  },
  {
    label: "support: create without being a participant",
    docs: [],
    // The id is right but the list is empty, so even the owner is refused: whoever creates a
    // conversation has to be in it.
    op: (s) => s.set(support, { participantIds: [], messages: [] }),
    verdicts: nobody,
  },
  {
    label: "support: append a message",
    docs: conversation,
    // Unlike feedback, a conversation may change another field in the same write as the append.
    op: (s) =>
      s.update(support, {
        messages: arrayUnion({ ownerId: OWNER, message: "hi" }),
        lastMessageOwnerId: OWNER,
      }),
    verdicts: ownerOnly,
  },
  {
    label: "support: append a message of the longest length",
    docs: conversation,
    // The longest length itself is still accepted; the next row is one character longer and
    // refused.
    op: (s) =>
      s.update(support, {
        messages: arrayUnion({ ownerId: OWNER, message: "x".repeat(MAX_SUPPORT_MESSAGE_LENGTH) }),
      }),
    verdicts: ownerOnly,
  },
  {
    label: "support: append a message past the longest length",
    docs: conversation,
    op: (s) =>
      s.update(support, {
        messages: arrayUnion({ ownerId: OWNER, message: "x".repeat(MAX_SUPPORT_MESSAGE_LENGTH + 1) }),
      }),
    verdicts: nobody,
  },
  {
    label: "support: create a conversation with a message past the longest length",
    docs: [],
    // The message arrives in a plain list and not through arrayUnion, so the limit has to hold for
    // that way in as well.
    op: (s) =>
      s.set(support, {
        participantIds: [OWNER],
        messages: [{ ownerId: OWNER, message: "x".repeat(5_000_000) }],
      }),
    verdicts: nobody,
  },
  {
    label: "support: mark read beside an over-long message stored earlier",
    docs: [[support, { participantIds: [OWNER], messages: [{ ownerId: OWNER, message: "x".repeat(9000) }] }]],
    // The write leaves the messages alone, so a long one stored earlier must not block it.
    // Otherwise the user could no longer mark that conversation as read.
    op: (s) => s.update(support, { lastMessageOwnerId: OWNER }),
    verdicts: ownerOnly,
  },
  {
    label: "support: create with another user as a participant",
    docs: [],
    op: (s) => s.set(support, { participantIds: [OWNER, OTHER], messages: [] }),
    verdicts: nobody,
  },
  {
    label: "support: add another user to the participants",
    docs: conversation,
    op: (s) => s.update(support, { participantIds: arrayUnion(OTHER) }),
    verdicts: nobody,
  },
  {
    label: "support: leave the participants",
    docs: conversation,
    op: (s) => s.update(support, { participantIds: [] }),
    verdicts: nobody,
  },
  {
    label: "feedback: append an own entry",
    docs: feedbackDoc,
    op: (s) => s.update(feedback, { entryList: arrayUnion(entry(OWNER)) }),
    verdicts: ownerOnly,
  },
  {
    label: "feedback: append an entry of someone else",
    docs: feedbackDoc,
    // The mirror of the row before: the entry names the other user, so now they may append it and
    // the owner may not.
    op: (s) => s.update(feedback, { entryList: arrayUnion(entry(OTHER)) }),
    verdicts: { owner: "refused", other: "allowed", "signed out": "refused" },
  },
  {
    label: "feedback: append an own entry past the longest text",
    docs: feedbackDoc,
    op: (s) =>
      s.update(feedback, {
        entryList: arrayUnion({ ...entry(OWNER), feedback: "x".repeat(MAX_FEEDBACK_TEXT_LENGTH + 1) }),
      }),
    verdicts: nobody,
  },
  {
    label: "feedback: append an own entry with a huge other field",
    docs: feedbackDoc,
    // The text is short and within its limit, so the size of the other fields has to be limited
    // too.
    op: (s) =>
      s.update(feedback, {
        entryList: arrayUnion({ ...entry(OWNER), featureOfInterestId: "x".repeat(1_000_000) }),
      }),
    verdicts: nobody,
  },
  {
    label: "feedback: append past the entries one account may keep",
    docs: [
      [
        feedback,
        {
          entryList: Array.from({ length: MAX_FEEDBACK_ENTRIES_PER_ACCOUNT }, (_, i) => ({
            ...entry(OWNER),
            feedback: `idea ${i}`,
          })),
        },
      ],
    ],
    // The stored texts run "idea 0", "idea 1" and so on, while the new entry says "Nice". It
    // equals none of them, so the union would really add one entry past the limit.
    op: (s) => s.update(feedback, { entryList: arrayUnion(entry(OWNER)) }),
    verdicts: nobody,
  },
  {
    label: "feedback: another account appends beside a full one",
    docs: [
      [
        feedback,
        {
          entryList: Array.from({ length: MAX_FEEDBACK_ENTRIES_PER_ACCOUNT }, (_, i) => ({
            ...entry(OWNER),
            feedback: `idea ${i}`,
          })),
        },
      ],
    ],
    // The limit counts an account's own entries and not the length of the list: the other user has
    // none in it yet.
    op: (s) => s.update(feedback, { entryList: arrayUnion(entry(OTHER)) }),
    verdicts: { owner: "refused", other: "allowed", "signed out": "refused" },
  },
  {
    label: "feedback: remove entries",
    docs: feedbackDoc,
    // The stored list is empty, so the removal would change nothing. It is refused for being a
    // removal, not for its effect.
    op: (s) => s.update(feedback, { entryList: arrayRemove(entry(OWNER)) }),
    verdicts: nobody,
  },
  {
    label: "feedback: replace the list",
    docs: feedbackDoc,
    op: (s) => s.update(feedback, { entryList: [entry(OWNER)] }),
    verdicts: nobody,
  },
  { label: "feedback: read", docs: feedbackDoc, op: (s) => s.getDocument(feedback), verdicts: nobody },
  {
    label: "feedback: create when missing",
    docs: [],
    // The same entry may be appended to the existing document, but a user may not bring the
    // document into being.
    op: (s) => s.set(feedback, { entryList: arrayUnion(entry(OWNER)) }, { merge: true }),
    verdicts: nobody,
  },
  {
    label: "counters: increment at a nested path",
    docs: counterDoc,
    // Raises the count from 3 to 4. The path is a list of names, so the dot inside the day's name
    // does not matter.
    op: (s) => s.update(counter, [[["2026-01-05T00:00:00.000Z", "web"], increment(1)]]),
    verdicts: signedIn,
  },
  {
    label: "counters: increment by a merge",
    docs: [],
    // The counter document may be made by the first count, which the feedback document may not.
    op: (s) => s.set(counter, { "2026-01-05T00:00:00.000Z": { web: increment(1) } }, { merge: true }),
    verdicts: signedIn,
  },
  {
    label: "counters: the first count of a kind by a merge into the document",
    docs: counterDoc,
    // The merge adds the new day beside the stored one and leaves the 3 of the day before as it
    // is.
    op: (s) => s.set(counter, { "2026-01-06T00:00:00.000Z": { web: increment(1) } }, { merge: true }),
    verdicts: signedIn,
  },
  {
    label: "counters: increment four names deep",
    docs: counterDoc,
    // Four names is the deepest path accepted; the maps between the day and the count do not exist
    // yet.
    op: (s) => s.update(counter, [[["2026-01-05T00:00:00.000Z", "trackerGoal", "yes", "web"], increment(1)]]),
    verdicts: signedIn,
  },
  {
    label: "counters: increment through a count, turning it into a map",
    docs: counterDoc,
    // "web" holds the number 3, so going one name deeper would replace the count with a map and
    // lose it. The next row tries the same by a merge, and the one after it the reverse, a number
    // in place of a map.
    op: (s) => s.update(counter, [[["2026-01-05T00:00:00.000Z", "web", "x"], increment(1)]]),
    verdicts: nobody,
  },
  {
    label: "counters: a merge through a count, turning it into a map",
    docs: counterDoc,
    op: (s) => s.set(counter, { "2026-01-05T00:00:00.000Z": { web: { x: increment(1) } } }, { merge: true }),
    verdicts: nobody,
  },
  {
    label: "counters: increment at a map, turning it into a number",
    docs: [[counter, { "2026-01-05T00:00:00.000Z": { web: { x: 1 } } }]],
    op: (s) => s.update(counter, [[["2026-01-05T00:00:00.000Z", "web"], increment(1)]]),
    verdicts: nobody,
  },
  {
    label: "counters: an update whose map replaces a day's counts",
    docs: counterDoc,
    // In an update, a map given for a top-level field replaces the whole field, so the day's other
    // counts would be lost. The merge above writes a similar map and passes because it keeps what
    // it does not name.
    op: (s) => s.update(counter, { "2026-01-05T00:00:00.000Z": { web: increment(1) } }),
    verdicts: nobody,
  },
  {
    label: "counters: two increments in one write",
    docs: counterDoc,
    // Each of the two would pass alone; one write may carry one increment.
    op: (s) =>
      s.update(counter, [
        [["2026-01-05T00:00:00.000Z", "web"], increment(1)],
        [["2026-01-05T00:00:00.000Z", "ios"], increment(1)],
      ]),
    verdicts: nobody,
  },
  {
    label: "counters: an increment by more than 1",
    docs: counterDoc,
    op: (s) => s.update(counter, [[["2026-01-05T00:00:00.000Z", "web"], increment(1e300)]]),
    verdicts: nobody,
  },
  {
    label: "counters: an increment five names deep",
    docs: counterDoc,
    op: (s) => s.update(counter, [[["a", "b", "c", "d", "e"], increment(1)]]),
    verdicts: nobody,
  },
  {
    label: "counters: an increment under a long made-up name",
    docs: counterDoc,
    // The name has 65 characters; the name of a day, with 24, is accepted.
    op: (s) => s.update(counter, [[["x".repeat(65), "web"], increment(1)]]),
    verdicts: nobody,
  },
  {
    label: "yearly activity: create under a habit of another user",
    docs: [[documentRef("trackers", `run_${OTHER}`), { ownerId: OTHER }]],
    // The owner fails because the habit belongs to somebody else, and the other user because the
    // id and the data name the owner.
    op: (s) =>
      s.set(documentRef("trackers", `run_${OTHER}`, "yearly_activity", `2026_${OWNER}`), { ownerId: OWNER }),
    verdicts: nobody,
  },
  {
    label: "yearly activity: create under no habit",
    docs: [],
    op: (s) =>
      s.set(documentRef("trackers", `run_${OWNER}`, "yearly_activity", `2026_${OWNER}`), { ownerId: OWNER }),
    verdicts: nobody,
  },
  {
    label: "yearly activity: create with its habit in one transaction",
    docs: [],
    op: (s) =>
      s.runTransaction(async (tx) => {
        // Neither document is stored when the transaction starts, so the rule for the year has to
        // find the habit among the writes of the same transaction.
        tx.set(documentRef("trackers", `run_${OWNER}`), { ownerId: OWNER });
        tx.set(documentRef("trackers", `run_${OWNER}`, "yearly_activity", `2026_${OWNER}`), {
          ownerId: OWNER,
        });
      }),
    verdicts: ownerOnly,
  },
  {
    label: "counters: set a value",
    docs: counterDoc,
    // A plain number is refused even though it would raise the count, since only an increment is
    // accepted.
    op: (s) => s.update(counter, [[["2026-01-05T00:00:00.000Z", "web"], 100]]),
    verdicts: nobody,
  },
  {
    label: "counters: count down by a negative increment",
    docs: counterDoc,
    // Would take the count from 3 to 2.
    op: (s) => s.update(counter, [[["2026-01-05T00:00:00.000Z", "web"], increment(-1)]]),
    verdicts: nobody,
  },
  { label: "counters: delete", docs: counterDoc, op: (s) => s.delete(counter), verdicts: nobody },
  { label: "counters: read", docs: counterDoc, op: (s) => s.getDocument(counter), verdicts: nobody },
  {
    label: "announcement: get",
    docs: announcementDoc,
    op: (s) => s.getDocument(announcement),
    verdicts: everybody,
  },
  {
    label: "announcement: listen",
    docs: announcementDoc,
    op: (s) => listenVerdict((ok, fail) => s.onDocumentSnapshot(announcement, ok, fail)),
    verdicts: everybody,
  },
  {
    label: "announcement: write",
    docs: announcementDoc,
    op: (s) => s.set(announcement, { isAppDisabled: true }),
    verdicts: nobody,
  },
  {
    label: "an unknown collection: write",
    docs: [],
    // Neither the user's uid as the id nor the right "ownerId" helps: a collection that no rule
    // names is closed.
    op: (s) => s.set(documentRef("admins", OWNER), { ownerId: OWNER }),
    verdicts: nobody,
  },
);

describe("access rules", () => {
  // Spreads each case into one row per actor. The first three columns fill the test title and the
  // fourth carries the case itself.
  const rows = cases.flatMap((c) =>
    (Object.keys(c.verdicts) as Actor[]).map((actor) => [c.label, actor, c.verdicts[actor], c] as const),
  );
  it.each(rows)("%s, as %s: %s", async (_label, actor, verdict, c) => {
    expect(await attempt(c.docs, actor, c.op)).toBe(verdict);
  });

  // The update has two ways to fail here, and the expected code tells which one is reported. A
  // user who could not write the document is told only that it is refused, so the error does not
  // give away whether it exists.
  const missing: (readonly [string, DocumentRef, Actor, "not-found" | "permission-denied"])[] = [
    ...perUser.flatMap(({ name, own, foreignId }) => [
      [`${name}, the user's own`, own, "owner", "not-found"] as const,
      [`${name}, signed out`, own, "signed out", "permission-denied"] as const,
      ...(foreignId
        ? [[`${name}, under another user's id`, foreignId, "owner", "permission-denied"] as const]
        : []),
    ]),
    [
      "another user's conversation",
      documentRef("support", `support_conversation_${OTHER}`),
      "owner",
      "permission-denied",
    ],
    ["the announcement", announcement, "owner", "permission-denied"],
    ["a usage counter", counter, "owner", "not-found"],
  ];
  it.each(missing)(
    "an update of a missing document (%s, as %s) is refused before it is reported missing",
    async (_label, ref, actor, code) => {
      const { engine, store } = await world([], actor);
      // A rejection becomes an ordinary value that can be inspected. If the update went through,
      // that value would be no store error and the check below would fail.
      const error = await store
        .update(ref, [[["2026-01-05T00:00:00.000Z", "web"], increment(1)]])
        .catch((e: unknown) => e);
      expect(isStoreError(error, code)).toBe(true);
      // An update must not create the document it did not find.
      expect(engine.peek(ref)).toBeUndefined();
    },
  );

  it("refuses a query that filters on the owner field with another user's id", async () => {
    const ref = documentRef("settings", `settings_${OWNER}`);
    // The settings document exists and matches the filter, so the refusal is not just an empty
    // result.
    const result = await attempt([[ref, { ownerId: OWNER }]], "other", (s) =>
      s.getQuery(query(collectionOf(ref), where("ownerId", "==", OWNER))),
    );
    expect(result).toBe("refused");
  });

  it("lets the other user query the same collection for their own documents only", async () => {
    const mine = documentRef("trackers", `run_${OWNER}`);
    const theirs = documentRef("trackers", `run_${OTHER}`);
    // Both habits are stored in the same collection, so the result shows whether the filter keeps
    // them apart.
    const { store } = await world(
      [
        [mine, { ownerId: OWNER }],
        [theirs, { ownerId: OTHER }],
      ],
      "other",
    );
    const snap = await store.getQuery(query(collectionOf(mine), where("ownerId", "==", OTHER)));
    // Comparing the full list of ids proves both that the user's own habit is found and that the
    // owner's is not.
    expect(snap.docs.map((d) => d.id)).toEqual([`run_${OTHER}`]);
  });
});
