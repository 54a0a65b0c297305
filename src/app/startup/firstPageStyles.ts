// The stylesheets of the parts every first page draws come with the index's own, which the page links
// itself. Left with their components' code, they were three small files (some 3 kB in all) that a start
// asked for one by one while its first page's code loaded: each a stylesheet link, a request, a parse
// and a restyle of the document on the main thread before the first card, and the page's code waited
// for each to load. They hold only their own components' classes, so having them from the start changes
// nothing drawn (in the order in which they used to arrive).
import "../../ui_kit/stats/LoadingIndicator.css";
import "../../ui_kit/page/CrossFadeSwitch.css";
import "../../ui_kit/layout/ProgressBar.css";
import "../../tracking/cards/HabitCard.css";
import "../../tracking/cards/CountTileBody.css";
import "../shell/AppShell.css";
