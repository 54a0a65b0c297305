// Where the chat thread puts a time header: a new group starts with the first message and then with the
// first message more than an hour (counted in whole minutes) after the message that opened the current
// group, so a slow exchange is split every hour even without a pause.

import type { ChatMessage } from "../chatRecords";
import { truncateToMinute } from "../dates";

const HOUR_MS = 3_600_000;

/**
 * The positions, in the order the messages are given (the order the thread shows them), of the messages
 * that open a time group. Groups are decided over the messages taken in time order, so a conversation
 * stored out of time order still gets each header over the message it belongs to.
 */
export function chatTimeGroupStarts(messages: readonly ChatMessage[] | null | undefined): number[] {
  if (!messages) return [];
  const byTime = messages.map((message, position) => ({ message, position }));
  byTime.sort((a, b) => a.message.dateTime.compareTo(b.message.dateTime) || a.position - b.position);
  const starts: number[] = [];
  let groupStart: number | null = null;
  for (const { message, position } of byTime) {
    const minute = truncateToMinute(message.dateTime).epochMs;
    if (groupStart === null || minute - groupStart > HOUR_MS) {
      groupStart = minute;
      starts.push(position);
    }
  }
  return starts.sort((a, b) => a - b);
}
