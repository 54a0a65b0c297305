// Which link addresses of a note are drawn and opened as links: web pages and mail. A pasted address
// of any other kind (a script, inline data) stays in the note as it came but is shown as plain text.

export function isSafeLinkAddress(href: unknown): href is string {
  if (typeof href !== "string") return false;
  try {
    const url = new URL(href);
    return url.protocol === "https:" || url.protocol === "http:" || url.protocol === "mailto:";
  } catch {
    return false;
  }
}
