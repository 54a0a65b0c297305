// How long the texts a user sends to the shared documents may be, and how much of the shared feedback
// one account may hold. The document store's access rules refuse anything beyond them; the screens say
// so before sending, with what was typed kept.

/** The longest support message, in characters. */
export const MAX_SUPPORT_MESSAGE_LENGTH = 5000;

/** The longest free-text feedback, in characters. */
export const MAX_FEEDBACK_TEXT_LENGTH = 5000;

/** The most feedback entries (texts and votes together) one account may keep in the shared document. */
export const MAX_FEEDBACK_ENTRIES_PER_ACCOUNT = 100;

/** The message shown when a text is longer than its limit. */
export function textTooLongMessage(limit: number, length: number): string {
  return `Your message is ${groupDigits(length)} characters long; please keep it to ${groupDigits(limit)} characters or fewer.`;
}

function groupDigits(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}
