// The code a first page needs is grouped by the first pages that need it, and those groups are kept out of
// the merging of small chunks. The merge puts a small chunk into the chunk that loads it where that adds
// the least unused code, but "least" is counted for whichever page loads the target: a chunk the Habits tab
// needed before its first frame took in text fields, lists, dialogs and pickers of later pages, some 20 kB
// of script fetched and compiled before the first card for nothing. A group here holds exactly the modules
// needed by the same set of first pages, so each first page loads only what its own code imports; the
// code of later pages still merges among itself as before.
//
// A page's roots are the modules it asks for by a dynamic import while it starts. Each root is a chunk of
// its own, named after its file (a root evaluates when it is asked for, never because a neighbour in its
// chunk was; left to the merge, the session's runtime, the backend and the lifecycle became one file). The
// entry's own modules are named as the entry's chunk: a manual chunk takes in every static dependency not
// named otherwise, which would move the entry's modules out of it. A build with other entries (the test
// build's pages) keeps what each of them shares apart too: a chunk runs all of its modules when it loads,
// and a test page that took a module from the entry's chunk started the whole app beside its own.

/** What the grouping reads of the module graph (a subset of the bundler's module info). */
export interface StartModuleInfo {
  readonly importedIds: readonly string[];
  readonly isEntry?: boolean;
}

/**
 * A page of the start: its name (part of its groups' names) and the modules it asks for while it starts.
 * A `first` page is one a start may draw first (every start draws one of them); a `later` page asks for
 * its code only once the first page is drawn; a page of neither kind may ask for it at any time.
 */
export interface StartPage {
  readonly name: string;
  readonly roots: readonly string[];
  readonly kind?: "first" | "later";
}

function fileName(id: string): string {
  return (id.split("/").pop() ?? id).replace(/\.[^.]*$/, "");
}

type Lookup = (id: string) => StartModuleInfo | null;

function closure(from: Iterable<string>, info: Lookup): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    const module = info(id);
    if (!module) continue;
    seen.add(id);
    stack.push(...module.importedIds);
  }
  return seen;
}

/**
 * The group of each module some first page needs beyond the entry: named after the pages that need it
 * (in the order given), e.g. `start-track-details`; the entry's static graph is named as the entry's
 * chunk, a root is its own group (its file's name). A module that other entries (`otherEntries`) also
 * import statically is grouped apart by those entries too (`-with-` their numbers). Code no first page
 * imports statically is not in the map.
 */
export function startChunkGroups(
  info: Lookup,
  pages: readonly StartPage[],
  entryPoint: { readonly id: string; readonly name: string },
  otherEntries: readonly string[] = [],
): Map<string, string> {
  const entry = closure([entryPoint.id], info);
  const others = otherEntries.map((id) => closure([id], info));
  const apart = (id: string, name: string) => {
    const sharers = others.flatMap((graph, index) => (graph.has(id) ? [index] : []));
    return sharers.length === 0 ? name : `${name}-with-${sharers.join("-")}`;
  };
  const roots = new Set(pages.flatMap((page) => page.roots));
  const needers = new Map<string, StartPage[]>();
  for (const page of pages) {
    for (const id of closure(page.roots, info)) {
      if (entry.has(id) || roots.has(id)) continue;
      const list = needers.get(id) ?? [];
      list.push(page);
      needers.set(id, list);
    }
  }
  // What every first page needs is loaded by every start before a later page asks for anything, so a
  // later page's need of it changes nothing: kept apart, it was a file of its own that every start
  // fetched and compiled beside its neighbour (a request, a preload link and a compile, before the
  // first frame).
  const firstPages = pages.filter((page) => page.kind === "first");
  const everyFirst = (list: readonly StartPage[]) =>
    firstPages.length > 0 && firstPages.every((page) => list.includes(page));
  const groupName = (list: readonly StartPage[]) => {
    const kept = everyFirst(list) ? list.filter((page) => page.kind !== "later") : list;
    return `start-${kept.map((page) => page.name).join("-")}`;
  };
  const groups = new Map<string, string>();
  for (const id of entry) groups.set(id, apart(id, entryPoint.name));
  for (const id of roots) if (!entry.has(id)) groups.set(id, apart(id, fileName(id)));
  for (const [id, list] of needers) groups.set(id, apart(id, groupName(list)));
  return groups;
}

/**
 * A `manualChunks` function over `startChunkGroups`; the entry and the roots are paths as the bundler
 * names modules (absolute). The groups are worked out once, at the first module asked about: the bundler
 * asks once the whole module graph is known.
 */
export function startManualChunks(
  pages: readonly StartPage[],
  entryPoint: { readonly id: string; readonly name: string },
) {
  let groups: Map<string, string> | null = null;
  return (
    id: string,
    api: { getModuleIds(): IterableIterator<string>; getModuleInfo(id: string): StartModuleInfo | null },
  ): string | undefined => {
    if (!groups) {
      const others = [...api.getModuleIds()].filter(
        (m) => m !== entryPoint.id && api.getModuleInfo(m)?.isEntry === true,
      );
      groups = startChunkGroups((m) => api.getModuleInfo(m), pages, entryPoint, others);
    }
    return groups.get(id);
  };
}
