// The rule checks on their own, with writes prepared as the store prepares them: the feedback document,
// the support conversation and the announcements, where one wrong decision lets a write through.
import { describe, expect, it } from "vitest";
import { checkQuery, checkRead, checkWrite, type RuleDocument, type WriteForm } from "./accessRules";
import { where } from "./documentPath";
import { arrayRemove, arrayUnion, deleteField, increment } from "./fieldValues";
import type { JsonMap } from "./jsonValues";
import { prepareUpdate, prepareWriteData } from "./writeSemantics";

/**
 * Both ids are free of underscores, so in ids such as `2026_${ME}` the underscore marks exactly
 * where the year ends and the user begins.
 */
const ME = "meAAAAAAAAAAAAAAAAAAAAAAAAAA";
const YOU = "youBBBBBBBBBBBBBBBBBBBBBBBBB";

/**
 * Looks up a top-level field by its own name; a name that was not given reads as undefined. Nested
 * values come back whole, so a check has to look inside them itself.
 */
function doc(fields: JsonMap): RuleDocument {
  return { top: (key) => fields[key] };
}

/**
 * Builders that turn test data into the prepared writes checkWrite expects. Values such as
 * arrayUnion pass through the same preparation as in the store, so the checks judge a union as a
 * union and not as a finished list.
 */
const forms = {
  set: (data: Record<string, unknown>): WriteForm => ({ type: "set", patch: prepareWriteData(data, "set") }),
  merge: (data: Record<string, unknown>): WriteForm => ({
    type: "merge",
    patch: prepareWriteData(data, "merge"),
  }),
  // The data is unknown because two shapes are passed: a map of fields, and a list of pairs of
  // field path and value, as in [[["entryList", "0"], entry(ME)]].
  update: (data: unknown): WriteForm => ({ type: "update", updates: prepareUpdate(data) }),
  delete: { type: "delete" } as WriteForm,
};

/**
 * Only the owner varies. Two calls with the same owner give equal entries, which is why the row
 * that appends two of them changes the text of the second.
 */
const entry = (ownerId: string) => ({
  ownerId,
  feedback: "Nice",
  featureOfInterestId: null,
  dateTime: "2026-01-05T00:00:00.000Z",
});

describe("the shared feedback document", () => {
  const path = ["feedback", "feedback"];
  // The list already holds one entry of the other user, so the rows that address "entryList", "0"
  // point at an existing entry that belongs to somebody else.
  const stored = doc({ entryList: [entry(YOU)] });
  // Before and after are the same document for everything but a delete, so the appended entry does
  // not show in the after state. What differs from row to row is the form alone, and the verdict
  // has to come from it.
  const decide = (form: WriteForm, uid: string | null = ME) =>
    checkWrite({ uid, path, before: stored, after: form.type === "delete" ? undefined : stored, form });

  // The forms are wrapped in functions so that each is built inside its own test. A form that
  // could not be prepared then fails one row instead of stopping the whole table from loading.
  it.each<[string, () => WriteForm]>([
    ["an update appending one's own entry", () => forms.update({ entryList: arrayUnion(entry(ME)) })],
    ["a merge appending one's own entry", () => forms.merge({ entryList: arrayUnion(entry(ME)) })],
    [
      "an update appending two of one's own entries",
      () => forms.update({ entryList: arrayUnion(entry(ME), { ...entry(ME), feedback: "More" }) }),
    ],
    ["an update by field path", () => forms.update([[["entryList"], arrayUnion(entry(ME))]])],
  ])("takes %s", (_label, form) => {
    // checkWrite answers null when the write may go through and something else when it is refused.
    expect(decide(form())).toBeNull();
  });

  // These rows move away from the accepted append by the type of write, the field, the operation
  // or the owner of an entry. The plain set carries the same union as the accepted merge, so only
  // its type can refuse it. In the row with entries of both users, one foreign entry is enough to
  // refuse the whole append.
  it.each<[string, () => WriteForm]>([
    ["a plain set", () => forms.set({ entryList: arrayUnion(entry(ME)) })],
    ["a delete", () => forms.delete],
    ["an update of one entry", () => forms.update([[["entryList", "0"], entry(ME)]])],
    ["an append inside one entry", () => forms.update([[["entryList", "0"], arrayUnion(entry(ME))]])],
    ["an update replacing the list", () => forms.update({ entryList: [entry(ME)] })],
    [
      "an update of the list and another field",
      () => forms.update({ entryList: arrayUnion(entry(ME)), closed: true }),
    ],
    [
      "a merge of the list and another field",
      () => forms.merge({ entryList: arrayUnion(entry(ME)), closed: true }),
    ],
    ["a merge of another field only", () => forms.merge({ closed: true })],
    ["an update of another field by union", () => forms.update({ other: arrayUnion(entry(ME)) })],
    ["a merge of another field by union", () => forms.merge({ other: arrayUnion(entry(ME)) })],
    ["an append of another user's entry", () => forms.update({ entryList: arrayUnion(entry(YOU)) })],
    [
      "an append of one's own entry and another user's",
      () => forms.update({ entryList: arrayUnion(entry(ME), entry(YOU)) }),
    ],
    [
      "an append of an entry without an owner",
      () => forms.update({ entryList: arrayUnion({ feedback: "x" }) }),
    ],
    ["an append of a plain text", () => forms.update({ entryList: arrayUnion(ME) })],
    ["an append of nothing", () => forms.update({ entryList: arrayUnion() })],
    ["a removal of entries", () => forms.update({ entryList: arrayRemove(entry(YOU)) })],
    ["a deletion of the list", () => forms.update({ entryList: deleteField() })],
    ["an increment of the list", () => forms.update({ entryList: increment(1) })],
  ])("refuses %s", (_label, form) => {
    // Only the refusal is checked, not its reason, so a row would still pass if another rule than
    // the one it describes refused it.
    expect(decide(form())).not.toBeNull();
  });

  it("refuses an append when the document is missing, and anybody signed out", () => {
    const append = forms.update({ entryList: arrayUnion(entry(ME)) });
    // The same append passes above when the document exists. Here only `before` is missing, so the
    // rules must not let the shared document come into being through an append.
    expect(checkWrite({ uid: ME, path, before: undefined, after: stored, form: append })).not.toBeNull();
    expect(decide(append, null)).not.toBeNull();
  });

  it("is neither read nor queried", () => {
    // The document exists and the user is signed in, and it is still refused: users may add
    // entries but not see those of others.
    expect(checkRead(ME, path, stored)).not.toBeNull();
    expect(checkQuery(ME, ["feedback"], [])).not.toBeNull();
  });

  it("is the one document of its collection", () => {
    const append = forms.update({ entryList: arrayUnion(entry(ME)) });
    // The write is the accepted append and the collection is the right one; only the document id
    // differs.
    expect(
      checkWrite({ uid: ME, path: ["feedback", "other"], before: stored, after: stored, form: append }),
    ).not.toBeNull();
  });
});

describe("the support conversation", () => {
  // The id of a conversation carries the uid of the user it belongs to, so the path alone tells
  // whose it is, even before anything is stored.
  const mine = ["support", `support_conversation_${ME}`];
  const yours = ["support", `support_conversation_${YOU}`];
  // Called without ids it gives an empty participant list, which is the state after the user has
  // left.
  const of = (...ids: string[]) => doc({ participantIds: ids, messages: [] });
  const message = () => forms.update({ messages: arrayUnion({ ownerId: ME, message: "hi" }) });

  // The columns are label, path, state before, state after, form and whether it is allowed. No
  // `before` means a create and no `after` a delete. The state after is written by hand and not
  // worked out from the form, so a new row has to supply both.
  it.each<
    [string, readonly string[], RuleDocument | undefined, RuleDocument | undefined, () => WriteForm, boolean]
  >([
    ["create one's own", mine, undefined, of(ME), () => forms.set({ participantIds: [ME] }), true],
    ["append to one's own", mine, of(ME), of(ME), message, true],
    [
      "add another user to one's own",
      mine,
      of(ME),
      of(ME, YOU),
      () => forms.update({ participantIds: [ME, YOU] }),
      false,
    ],
    [
      "create one under another user's id",
      yours,
      undefined,
      of(ME, YOU),
      () => forms.set({ participantIds: [ME] }),
      false,
    ],
    [
      "add oneself to another user's conversation",
      yours,
      of(YOU),
      of(YOU, ME),
      () => forms.update({ participantIds: arrayUnion(ME) }),
      false,
    ],
    ["append to another user's", yours, of(YOU), of(YOU), message, false],
    ["leave the participants", mine, of(ME), of(), () => forms.update({ participantIds: [] }), false],
    ["delete one's own", mine, of(ME), undefined, () => forms.delete, true],
    ["delete another user's", yours, of(YOU), undefined, () => forms.delete, false],
  ])("%s", (_label, path, before, after, form, allowed) => {
    const verdict = checkWrite({ uid: ME, path, before, after, form: form() });
    expect(verdict === null).toBe(allowed);
    // Signed out, the same write is refused in every row, including those the user may make.
    expect(checkWrite({ uid: null, path, before, after, form: form() })).not.toBeNull();
  });

  // For a stored conversation the participant list decides, so a participant may read one whose id
  // names another user. With nothing stored, the id decides. In the last row participantIds is the
  // uid as plain text: a text also contains itself, so a check by `includes` alone would wrongly
  // let it through.
  it.each<[string, readonly string[], RuleDocument | undefined, boolean]>([
    ["one's own", mine, of(ME), true],
    ["another user's, as a participant", yours, of(YOU, ME), true],
    ["another user's", yours, of(YOU), false],
    ["one's own before it exists", mine, undefined, true],
    ["another user's that does not exist", yours, undefined, false],
    ["one whose participants are not a list", mine, doc({ participantIds: ME }), false],
  ])("reads %s: %s", (_label, path, stored, allowed) => {
    expect(checkRead(ME, path, stored) === null).toBe(allowed);
    expect(checkRead(null, path, stored)).not.toBeNull();
  });

  // A query is judged by its filters alone. Field, operator and value must all fit: the nested
  // path starts with the right name and is still refused, and so is equality with the right uid.
  it.each<[string, ReturnType<typeof where>[], boolean]>([
    ["on the user among the participants", [where("participantIds", "array-contains", ME)], true],
    ["on another user among the participants", [where("participantIds", "array-contains", YOU)], false],
    ["on the participants by equality", [where("participantIds", "==", ME)], false],
    ["on a nested participants field", [where(["participantIds", "x"], "array-contains", ME)], false],
    ["on another field", [where("ownerId", "==", ME)], false],
  ])("queries filtering %s", (_label, filters, allowed) => {
    expect(checkQuery(ME, ["support"], filters) === null).toBe(allowed);
  });
});

describe("announcements", () => {
  const path = ["announcements", "announcement"];
  const stored = doc({ isAppDisabled: false });

  // The null row stands for a visitor who is not signed in; announcements are open to them too.
  it.each([ME, null])("are read and queried by %s", (uid) => {
    expect(checkRead(uid, path, stored)).toBeNull();
    expect(checkQuery(uid, ["announcements"], [])).toBeNull();
  });

  it.each([ME, null])("are never written by %s", (uid) => {
    // The state after stays the stored document even for the delete, so only the form tells the
    // three writes apart.
    for (const form of [
      forms.set({ isAppDisabled: true }),
      forms.update({ isAppDisabled: true }),
      forms.delete,
    ]) {
      expect(checkWrite({ uid, path, before: stored, after: stored, form })).not.toBeNull();
    }
  });
});

describe("per-user documents by their path", () => {
  const own = doc({ ownerId: ME });
  // Every habit above is the user's own, so only the path decides.
  const write = (path: readonly string[], uid: string | null = ME) =>
    checkWrite({
      uid,
      path,
      lookup: () => own,
      before: undefined,
      after: own,
      form: forms.set({ ownerId: ME }),
    });

  // The id of a year must be digits, an underscore and the user's uid, with nothing before or
  // after. So `2026_${ME}` passes, while `x2026_${ME}` fails at its start, `2026x_${ME}` before
  // the separator and `2026_${ME}_x` at its end. The subcollection must also stand under its own
  // parent collection.
  it.each<[string, readonly string[], boolean]>([
    ["a habit", ["trackers", "run"], true],
    ["a year of activity", ["trackers", "run", "yearly_activity", `2026_${ME}`], true],
    ["a year of activity of another user", ["trackers", "run", "yearly_activity", `2026_${YOU}`], false],
    ["a year of activity without a year", ["trackers", "run", "yearly_activity", `_${ME}`], false],
    ["a year of activity whose year is a word", ["trackers", "run", "yearly_activity", `year_${ME}`], false],
    [
      "a year of activity whose year starts with a letter",
      ["trackers", "run", "yearly_activity", `x2026_${ME}`],
      false,
    ],
    [
      "a year of activity whose year ends with a letter",
      ["trackers", "run", "yearly_activity", `2026x_${ME}`],
      false,
    ],
    ["a year of activity without the separator", ["trackers", "run", "yearly_activity", `2026${ME}`], false],
    [
      "a year of activity with more after the user",
      ["trackers", "run", "yearly_activity", `2026_${ME}_x`],
      false,
    ],
    ["a month of notes", ["logs", `logs_${ME}`, "monthly_logs", "1_2026"], true],
    ["a month of notes of another user", ["logs", `logs_${YOU}`, "monthly_logs", "1_2026"], false],
    ["another collection under a habit", ["trackers", "run", "notes", `2026_${ME}`], false],
    ["years of activity under the logs", ["logs", `logs_${ME}`, "yearly_activity", `2026_${ME}`], false],
    ["months of notes under a habit", ["trackers", "run", "monthly_logs", "1_2026"], false],
    ["months of notes under the settings", ["settings", `settings_${ME}`, "monthly_logs", "1_2026"], false],
    [
      "another collection under a document named like the logs",
      ["settings", `logs_${ME}`, "notes", "1_2026"],
      false,
    ],
    ["a document deeper down", ["trackers", "run", "yearly_activity", `2026_${ME}`, "x", "y"], false],
  ])("%s", (_label, path, allowed) => {
    expect(write(path) === null).toBe(allowed);
    // Reading is held to the same path rules as writing, even though the stored document names the
    // user as its owner in every row.
    expect(checkRead(ME, path, own) === null).toBe(allowed);
    expect(write(path, null)).not.toBeNull();
  });

  it.each<[string, readonly string[], boolean]>([
    ["the habits", ["trackers"], true],
    ["the years of activity of a habit", ["trackers", "run", "yearly_activity"], true],
    ["one's months of notes", ["logs", `logs_${ME}`, "monthly_logs"], true],
    ["another user's months of notes", ["logs", `logs_${YOU}`, "monthly_logs"], false],
    ["another collection under a habit", ["trackers", "run", "notes"], false],
    ["another collection under a document named like the logs", ["settings", `logs_${ME}`, "notes"], false],
    ["years of activity under the logs", ["logs", `logs_${ME}`, "yearly_activity"], false],
    ["months of notes under a habit", ["trackers", "run", "monthly_logs"], false],
    ["a collection deeper down", ["trackers", "run", "yearly_activity", `2026_${ME}`, "x"], false],
    ["an unknown collection", ["admins"], false],
  ])("a query of %s filtering on the owner", (_label, path, allowed) => {
    // The owner filter is correct in all rows, so a refusal can only come from the collection
    // path.
    expect(checkQuery(ME, path, [where("ownerId", "==", ME)]) === null).toBe(allowed);
  });

  // Here the path is fixed and the filter varies. The last row has the right uid on the wrong
  // field, which must not count as an owner filter.
  it.each<[string, ReturnType<typeof where>[]]>([
    ["another user as owner", [where("ownerId", "==", YOU)]],
    ["the owner by array-contains", [where("ownerId", "array-contains", ME)]],
    ["a nested owner field", [where(["ownerId", "id"], "==", ME)]],
    ["another field only", [where("name", "==", ME)]],
  ])("refuses a query of the habits filtering on %s", (_label, filters) => {
    expect(checkQuery(ME, ["trackers"], filters)).not.toBeNull();
  });

  // A signed-out uid is null, and null can match by accident: put into a template it gives
  // "support_conversation_null", and a filter on null equals the uid. The check for being signed
  // in therefore has to come before any comparison with the uid.
  it("refuses anybody signed out, also where nothing is stored or the filter names nobody", () => {
    expect(checkRead(null, ["trackers", "run"], undefined)).not.toBeNull();
    expect(checkRead(null, ["support", "support_conversation_null"], undefined)).not.toBeNull();
    expect(checkQuery(null, ["trackers"], [where("ownerId", "==", null)])).not.toBeNull();
    expect(checkQuery(null, ["support"], [where("participantIds", "array-contains", null)])).not.toBeNull();
  });
});
