// Which habit templates the name typed so far suggests: a template matches when its label, or one of
// the label's words, begins with the typed text.

/** The suggestion rule: the label, or a blank-separated piece of it, starts with the trimmed text (any case). */
export function templateMatchesName(label: string, text: string): boolean {
  const l = label.toLowerCase();
  const q = text.toLowerCase().trim();
  if (l.startsWith(q)) return true;
  return l.split(" ").some((piece) => piece.startsWith(q));
}

/**
 * The names of the matching templates in the order given, once per matching template (two templates
 * may share a name); null for an empty text, so "nothing typed" differs from "nothing matches".
 */
export function templateSuggestions(
  templates: Iterable<{ readonly name: string }>,
  text: string,
): readonly string[] | null {
  if (text.length === 0) return null;
  const names: string[] = [];
  for (const template of templates) if (templateMatchesName(template.name, text)) names.push(template.name);
  return names;
}
