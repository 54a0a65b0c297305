// The glyphs the first screens draw (the welcome page, the tab bar, a page's back arrow, a start-up
// toast, the gate, the Habits tab's cards, a habit's Track tab). Their path data ships with the kit's
// own code; every other glyph's arrives with the full icon table, which loads on demand, so the first
// screen does not wait for a hundred icons.
export const firstScreenGlyphs: readonly number[] = [
  0xf634, // the wordmark's check circle
  0xf0071, // person: "Continue as a Guest", the Account tab
  0xf633, // the Habits tab
  0xf850, // the Journal tab
  0xf5fe, // the Schedule tab
  0xf571, // a page's back arrow
  0xf647, // a toast's close button
  0xf02a1, // an error toast
  0xf57e, // the gate's upgrade tile
  0xe145, // the Habits tab's add button
  0xe5c3, // the Habits tab's menu
  0xf8b6, // the Habits tab's routine menu on All Habits
  0xe157, // a habit card's no-goal badge
  0xf86b, // a habit card's streak badge
  // A habit card's swipe actions are in its row from the first frame, behind the card: without these
  // the first Habits frame would fetch the whole table for four small glyphs.
  0xf00ab, // a count habit's Add
  0xe514, // a since habit's Reset
  0xf00e9, // a derived habit's Refresh
  0xf023c, // every card's Timer (its Note is the Journal tab's glyph above)
  // A habit's details page opens on its Track tab, often straight from a link or a notification: its
  // action column and its calendar's arrows would otherwise fetch the whole table before its first frame.
  0xf0359, // a count habit's Enter
  0xf0056, // a since habit's Pause
  0xf579, // a calendar's next arrow (its previous is the back arrow above)
];
