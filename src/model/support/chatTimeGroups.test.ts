import { describe, expect, it } from "vitest";
import { ChatMessage } from "../chatRecords";
import { DateTime } from "../DateTime";
import { chatTimeGroupStarts } from "./chatTimeGroups";

const at = (minutes: number, seconds = 0) =>
  new ChatMessage({
    ownerId: "u",
    message: `at ${minutes}:${seconds}`,
    dateTime: DateTime.local(2026, 3, 5, 9, 0, 0).addMilliseconds((minutes * 60 + seconds) * 1000),
  });

describe("chat time groups", () => {
  it.each([
    ["no messages at all", null, []],
    ["an empty list", [], []],
    ["one message", [at(0)], [0]],
    ["59 and 61 minutes from the group's first message", [at(0), at(59), at(61)], [0, 2]],
    // The gap is measured from the message that opened the group, not from the one before.
    ["a steady exchange every 20 minutes", [at(0), at(20), at(40), at(60), at(80)], [0, 4]],
    // Times count in whole minutes: 60:59 truncates to 60, exactly an hour, which is not more.
    ["seconds are truncated away", [at(0, 30), at(60, 59)], [0]],
    ["exactly one hour later", [at(0), at(60)], [0]],
  ])("%s", (_name, messages, starts) => {
    expect(chatTimeGroupStarts(messages)).toEqual(starts);
  });

  it("puts each header over its own message when the stored order is not the time order", () => {
    // Shown as stored: the late message first. By time the early one opens the first group and the
    // late one, two hours on, a second.
    expect(chatTimeGroupStarts([at(120), at(0), at(5)])).toEqual([0, 1]);
  });
});
