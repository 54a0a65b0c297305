import { type ComponentType, lazy, type ReactNode, use, useEffect, useMemo, useState } from "react";
import { type RouteDefinition, matchPattern } from "../../navigation/router/routeMatch";
import { redirectTo, routeErrorResponse } from "../../navigation/router/router";
import { useLocation, useParams } from "../../navigation/router/RouterView";
import * as placeholders from "../pages/placeholderPages";
import { PageLoading, PageSuspense } from "./PageSuspense";
import { type OnDemand, onDemand } from "../../core/onDemand";
import { loadSessionDialogs } from "../root/kitSessionOverlay";
import { loadLoginScreen } from "../signIn/loginScreenCode";
import { locator } from "../../core/ServiceLocator";
import { JournalService } from "../../data/neighbours/journalService";
import { notePageCode, preloadNotePage } from "../../journal/notePage/notePageCode";
import { SettingsService } from "../../data/settingsService";
import { HabitListController } from "../../tracking/HabitListController";
import { RoutePaths } from "../../navigation/routePaths";
import { buildPageAhead } from "../shell/keptPages";
import { registerTabPreload } from "../shell/tabPreload";
import { onTabReselect } from "../shell/tabReselect";
import { AppShell, type RouteHandle } from "../shell/AppShell";
import { ErrorPage, PageFailed, PageNotFound } from "./ErrorPage";
import { type RouteSession, redirectFor } from "./redirectRule";
import {
  type EditHabitParams,
  type HabitDetailsParams,
  type NewNoteParams,
  type NoteParams,
  readEditHabitParams,
  readHabitDetailsParams,
  readNewNoteParams,
  readNoteParams,
  readScheduleParams,
  readTimerParams,
  type ScheduleParams,
  type TimerParams,
} from "../../navigation/routeParams";

/** The page of every route, each given what its location says. Features replace the placeholders here. */
export interface RoutePages {
  readonly LoginScreen: ComponentType;
  readonly HabitListScreen: ComponentType;
  readonly NewHabitPage: ComponentType;
  readonly HabitDetailsPage: ComponentType<HabitDetailsParams>;
  readonly EditHabitPage: ComponentType<EditHabitParams>;
  readonly TimerPage: ComponentType<TimerParams>;
  readonly JournalPage: ComponentType;
  readonly NewNotePage: ComponentType<NewNoteParams>;
  readonly NoteEditorPage: ComponentType<NoteParams>;
  readonly ScheduleScreen: ComponentType<ScheduleParams>;
  readonly SettingsPage: ComponentType;
  readonly SupportPage: ComponentType;
  readonly OnboardingScreen: ComponentType;
}

const LazySupportPage = lazy(async () => ({
  default: (await import("../../account/support/SupportPage")).SupportPage,
}));

/**
 * A page whose code loads on first use. A start on one of these pages waits for its code before the
 * router's first render (see `loadStartPageCode`): a page that suspends shows the loading fallback, and
 * content revealed after a fallback is held until that has shown for 300 ms, long after the code came.
 */
function OnDemandScreen<M, P extends object>({
  code,
  pick,
  props,
}: {
  code: OnDemand<M>;
  pick: (module: M) => ComponentType<P>;
  props: P;
}) {
  // The same hook at every render: before the code came it suspends, after it reads what came.
  const Screen = pick(use(code.load()));
  return <Screen {...props} />;
}

const habitListCode = onDemand(() => import("../../tracking/HabitListScreen"));
const HabitListScreenPage = () => (
  <OnDemandScreen code={habitListCode} pick={(m) => m.HabitListScreen} props={{}} />
);

/** While a tab's top page is shown, a second tap on its tab runs the action (its list back to the top). */
function useTabReselect(path: string, action: () => void): void {
  useEffect(() => {
    const reselect = onTabReselect(path, action);
    return () => reselect.cancel();
  }, [path, action]);
}

const habitsToTop = () => locator.tryGet(HabitListController)?.scrollToTop();
const journalToTop = () => locator.tryGet(JournalService)?.scrollToTop();
const accountToTop = () => locator.tryGet(SettingsService)?.scrollAccountPageToTop();

/** The Habits tab; a second tap on its tab brings the habit grid back to its top. */
function HabitListRoute() {
  useTabReselect(RoutePaths.track, habitsToTop);
  return (
    <PageSuspense>
      <HabitListScreenPage />
    </PageSuspense>
  );
}

const habitDetailsCode = onDemand(() => import("../../tracking/details/HabitDetailsPage"));
const LazyHabitDetailsPage = (props: HabitDetailsParams) => (
  <OnDemandScreen code={habitDetailsCode} pick={(m) => m.HabitDetailsPage} props={props} />
);

/** A new location makes a new page: it starts again from the route's habit and view. */
function HabitDetailsPageRoute(params: HabitDetailsParams) {
  return (
    <PageSuspense>
      <LazyHabitDetailsPage key={`${params.habit}?${params.view ?? ""}`} {...params} />
    </PageSuspense>
  );
}

function SupportRoute() {
  return (
    <PageSuspense>
      <LazySupportPage />
    </PageSuspense>
  );
}

/**
 * What a page with a log-out asks for beside its own code: the session's dialogs (the log-out and
 * account-deletion questions) and the welcome page a log-out ends on, so neither waits for its code.
 */
function loadLogOutCode(): void {
  loadSessionDialogs().catch(() => {});
  loadLoginScreen().catch(() => {});
}

const settingsCode = onDemand(() => {
  loadLogOutCode();
  return import("../../account/SettingsPage");
});
const LazySettingsPage = () => <OnDemandScreen code={settingsCode} pick={(m) => m.SettingsPage} props={{}} />;

/** The Account tab; a second tap on its tab brings the page back to its top. */
function SettingsRoute() {
  useTabReselect(RoutePaths.account, accountToTop);
  return (
    <PageSuspense>
      <LazySettingsPage />
    </PageSuspense>
  );
}

const LazyNewHabitPage = lazy(async () => {
  // Its menu has a log-out.
  loadLogOutCode();
  return { default: (await import("../../setup/NewHabitPage")).NewHabitPage };
});

/** The new-habit flow; its page and editors load when it is first opened. */
function NewHabitRoute() {
  return (
    <PageSuspense>
      <LazyNewHabitPage />
    </PageSuspense>
  );
}

// Both note pages draw from one code. Once it has come (a start on a note waits for it, a finger on a
// note in the Journal fetches it), the page draws at once instead of suspending behind a fallback.
const LazyNewNotePage = (props: NewNoteParams) => (
  <OnDemandScreen code={notePageCode} pick={(m) => m.NewNotePage} props={props} />
);

const LazyNoteEditorPage = (props: NoteParams) => (
  <OnDemandScreen code={notePageCode} pick={(m) => m.NoteEditorPage} props={props} />
);

/**
 * The note routes' loader: the note page's code is asked for as the router matches the location, so
 * a start on a note fetches it beside the rest of the start instead of once the page first renders.
 * Nothing waits for it here; the page's own load does.
 */
function noteCodeLoader(): void {
  preloadNotePage();
}

function NewNotePageRoute(params: NewNoteParams) {
  return (
    <PageSuspense>
      <LazyNewNotePage {...params} />
    </PageSuspense>
  );
}

const LazyTimerPage = lazy(async () => ({
  default: (await import("../../tracking/timer/TimerPage")).TimerPage,
}));

function TimerPageRoute(params: TimerParams) {
  return (
    <PageSuspense>
      <LazyTimerPage {...params} />
    </PageSuspense>
  );
}

const LazyEditHabitPage = lazy(async () => ({
  default: (await import("../../setup/EditHabitPage")).EditHabitPage,
}));

/** A new location makes a new page: it edits the habit the route names, from the habit as stored. */
function EditHabitPageRoute(params: EditHabitParams) {
  return (
    <PageSuspense>
      <LazyEditHabitPage key={params.habit} {...params} />
    </PageSuspense>
  );
}

const journalCode = onDemand(() => import("../../journal/page/JournalPage"));
const LazyJournalPage = () => <OnDemandScreen code={journalCode} pick={(m) => m.JournalPage} props={{}} />;

/** The Journal tab; a second tap on its tab brings the timeline back to its top. */
function JournalRoute() {
  useTabReselect(RoutePaths.journal, journalToTop);
  return (
    <PageSuspense>
      <LazyJournalPage />
    </PageSuspense>
  );
}

function NoteEditorPageRoute(params: NoteParams) {
  return (
    <PageSuspense>
      <LazyNoteEditorPage {...params} />
    </PageSuspense>
  );
}

// One load for both the touch on the tab and the page; a failed load is tried again by the next.
let scheduleScreenCode: Promise<typeof import("../../schedule/ScheduleScreen")> | null = null;
function loadScheduleScreen() {
  scheduleScreenCode ??= import("../../schedule/ScheduleScreen").catch((error: unknown) => {
    scheduleScreenCode = null;
    throw error;
  });
  return scheduleScreenCode;
}
const scheduleCode = onDemand(loadScheduleScreen);
registerTabPreload(RoutePaths.schedule, () => scheduleCode.load());
// The week's hundreds of blocks are dear to build and lay out: the screen stays, hidden, while another
// tab is shown, and comes back as it was; it is even built before its first visit, in quiet time.
buildPageAhead(RoutePaths.schedule);

/**
 * The Schedule tab's page, whose code is usually still on its way from the touch on the tab when the
 * tap lands. It waits with the loading indicator as its own content rather than by suspending: React
 * holds what a suspended page reveals until the fallback has shown for 300 ms, so the week would come
 * that long after its code. A failed load reaches the page's error boundary as a suspended one does.
 */
function LazyScheduleScreen(props: ScheduleParams) {
  const [code, setCode] = useState(() => scheduleCode.loaded);
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
  useEffect(() => {
    if (code !== null) return;
    let live = true;
    scheduleCode.load().then(
      (loaded) => {
        if (live) setCode(loaded);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [code]);
  if (failure !== null) throw failure.error;
  if (code === null) return <PageLoading />;
  return <code.ScheduleScreen {...props} />;
}

/** The first pages of a start that draw at the router's first render, by their route pattern. */
const startPages: readonly [string, { load(): Promise<unknown> }][] = [
  [RoutePaths.track, habitListCode],
  [RoutePaths.habitDetails, habitDetailsCode],
  [RoutePaths.journal, journalCode],
  [RoutePaths.schedule, scheduleCode],
  [RoutePaths.account, settingsCode],
  [RoutePaths.newNote, notePageCode],
  [RoutePaths.note, notePageCode],
];

/**
 * The code of the page a start at `pathname` shows, loaded; null for a page that keeps its fallback.
 * A failed load resolves too: the page then shows its own error and tries again.
 */
export function loadStartPageCode(pathname: string): Promise<void> | null {
  const entry = startPages.find(([pattern]) => matchPattern(pattern, pathname) !== null);
  return entry
    ? entry[1].load().then(
        () => {},
        () => {},
      )
    : null;
}

/**
 * The schedule and its grids load when the tab is first opened. A new request in the location makes a
 * new screen, which opens it.
 */
function ScheduleScreenRoute(params: ScheduleParams) {
  return (
    <PageSuspense>
      <LazyScheduleScreen key={`${params.createEvent ?? ""}?${params.editEvent ?? ""}`} {...params} />
    </PageSuspense>
  );
}

const LazyOnboardingScreen = lazy(async () => ({
  default: (await import("../../account/onboarding/OnboardingScreen")).OnboardingScreen,
}));

/** The first-run demo and the first habit; its code and the demo's load when a new user arrives. */
function OnboardingRoute() {
  return (
    <PageSuspense>
      <LazyOnboardingScreen />
    </PageSuspense>
  );
}

/** The pages of the routes: the built screens, and stand-ins for those still to come. */
export const placeholderPages: RoutePages = {
  ...placeholders,
  HabitListScreen: HabitListRoute,
  HabitDetailsPage: HabitDetailsPageRoute,
  EditHabitPage: EditHabitPageRoute,
  NewHabitPage: NewHabitRoute,
  SupportPage: SupportRoute,
  SettingsPage: SettingsRoute,
  TimerPage: TimerPageRoute,
  NewNotePage: NewNotePageRoute,
  NoteEditorPage: NoteEditorPageRoute,
  ScheduleScreen: ScheduleScreenRoute,
  JournalPage: JournalRoute,
  OnboardingScreen: OnboardingRoute,
};

function useSearch(): URLSearchParams {
  return new URLSearchParams(useLocation().search);
}

/** The guard every navigation passes before anything matches: the redirect rule on the target's path. */
function redirectLoader(session: RouteSession) {
  return ({ pathname }: { readonly pathname: string }) => {
    const target = redirectFor(pathname, session);
    if (target !== null) throw redirectTo(target);
  };
}

// Each route element reads its location and hands the page what it says.

function HabitDetailsRoute({ page: Page }: { page: ComponentType<HabitDetailsParams> }) {
  return <Page {...readHabitDetailsParams(useParams(), useSearch())} />;
}

function EditHabitRoute({ page: Page }: { page: ComponentType<EditHabitParams> }) {
  return <Page {...readEditHabitParams(useParams())} />;
}

function TimerRoute({ page: Page }: { page: ComponentType<TimerParams> }) {
  return <Page {...readTimerParams(useSearch())} />;
}

function NewNoteRoute({ page: Page }: { page: ComponentType<NewNoteParams> }) {
  return <Page {...readNewNoteParams(useSearch())} />;
}

function NoteRoute({ page: Page }: { page: ComponentType<NoteParams> }) {
  const params = readNoteParams(useParams());
  // A location whose time or page is not a number names no note: the page stays empty.
  return params === null ? <div data-empty-note="" /> : <Page {...params} />;
}

/**
 * The same request hands the page the same element: the kept screen, which hears every later location
 * while it is hidden, is not drawn again for a location that asks nothing new of it.
 */
function ScheduleRoute({ page: Page }: { page: ComponentType<ScheduleParams> }) {
  const { createEvent, editEvent } = readScheduleParams(useSearch());
  return useMemo(
    () => <Page createEvent={createEvent} editEvent={editEvent} />,
    [Page, createEvent, editEvent],
  );
}

const noTransition: RouteHandle = { transition: "none" };
const defaultTransition: RouteHandle = { transition: "default" };

function page(
  element: ReactNode,
  handle: RouteHandle,
): Pick<RouteDefinition, "element" | "handle" | "errorElement"> {
  return { element, handle, errorElement: <PageFailed /> };
}

/**
 * The route table: every page under the shell route. The tabs' own pages (and the welcome and
 * onboarding pages) switch without a transition; the pages below them come in with the default one.
 */
export function buildAppRoutes(session: RouteSession, pages: RoutePages): RouteDefinition[] {
  return [
    {
      id: "shell",
      path: "/",
      element: <AppShell />,
      errorElement: <ErrorPage />,
      // The rule runs on every navigation and revalidation.
      loader: redirectLoader(session),
      children: [
        { path: "welcome", ...page(<pages.LoginScreen />, noTransition) },
        {
          path: "track",
          children: [
            { index: true, ...page(<pages.HabitListScreen />, noTransition) },
            { path: "add", ...page(<pages.NewHabitPage />, defaultTransition) },
            {
              path: "details/:habit",
              children: [
                {
                  index: true,
                  ...page(<HabitDetailsRoute page={pages.HabitDetailsPage} />, defaultTransition),
                },
                { path: "edit", ...page(<EditHabitRoute page={pages.EditHabitPage} />, defaultTransition) },
              ],
            },
            { path: "timer", ...page(<TimerRoute page={pages.TimerPage} />, defaultTransition) },
          ],
        },
        {
          path: "log",
          children: [
            { index: true, ...page(<pages.JournalPage />, noTransition) },
            {
              path: "new",
              loader: noteCodeLoader,
              ...page(<NewNoteRoute page={pages.NewNotePage} />, defaultTransition),
            },
            {
              path: ":timestamp/:pageIndex",
              loader: noteCodeLoader,
              ...page(<NoteRoute page={pages.NoteEditorPage} />, defaultTransition),
            },
          ],
        },
        { path: "schedule", ...page(<ScheduleRoute page={pages.ScheduleScreen} />, noTransition) },
        {
          path: "account",
          children: [
            { index: true, ...page(<pages.SettingsPage />, noTransition) },
            { path: "support", ...page(<pages.SupportPage />, defaultTransition) },
          ],
        },
        { path: "onboarding", ...page(<pages.OnboardingScreen />, noTransition) },
        {
          // Unknown locations pass the redirect rule first (a signed-out user lands on the welcome page),
          // then show the error page in place of the whole shell.
          path: "*",
          element: <PageNotFound />,
          loader: () => {
            throw routeErrorResponse(404, "Page Not Found");
          },
        },
      ],
    },
  ];
}
