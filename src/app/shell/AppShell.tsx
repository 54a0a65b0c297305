import {
  Activity,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { PageShownContext, PageVisibility } from "../../core/pageShown";
import { firePageHeaderTrigger } from "../../ui_kit/builders/layoutPulses";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { focusContentStart } from "../../ui_kit/page/pageFocus";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { RoutePaths } from "../../navigation/routePaths";
import {
  useLocation,
  useMatches,
  useNavigationType,
  useOutlet,
  useOutletAt,
} from "../../navigation/router/RouterView";
import { SystemBackGuard } from "../../navigation/SystemBackGuard";
import { selectedTabPath } from "./bottomTabs";
import { BottomNavBar } from "./BottomNavBar";
import { isKeptPage, pageBuiltAhead } from "./keptPages";
import { useQuietTime } from "./quietTime";
import { demoPendingOf, onboardingChangesOf, useShellServices } from "./ShellServices";
import {
  layoutAfterPass,
  presetFirstLayout,
  runLayoutPass,
  type ShellRouteKind,
  shellLayout,
} from "./shellLayout";
import {
  bottomBoxStyle,
  pageAreaStyle,
  keptPageStyle,
  pageSlotStyle,
  routedPageStyle,
  shellFrameStyle,
} from "./shellFrameStyles";
import { type Measure, readMeasure, sameMeasure } from "./shellMeasure";
import { shellPlatform } from "./shellPlatform";
import { applySystemBarColors } from "./systemBarColors";
import { preloadTab } from "./tabPreload";
import "./AppShell.css";

/** How a route's page comes in: without any transition (the tabs' own pages) or with the default one. */
type RouteTransition = "none" | "default";

export interface RouteHandle {
  readonly transition?: RouteTransition;
}

/** The system's measurements, read again whenever the window, the system bars or the keyboard change. */
function useMeasure(): Measure {
  const [measure, setMeasure] = useState(readMeasure);
  useEffect(() => {
    const refresh = () =>
      setMeasure((previous) => {
        const next = readMeasure();
        return sameMeasure(previous, next) ? previous : next;
      });
    const kit = kitPlatform();
    const subscriptions = [
      kit.display.listenResize(refresh),
      kit.keyboard.listenVisibility(refresh),
      shellPlatform().systemBars.listenChanges(refresh),
    ];
    refresh();
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, []);
  return measure;
}

function useOnboardingDemoPending(): boolean {
  const services = useShellServices();
  const changes = onboardingChangesOf(services);
  return useSyncExternalStore(
    (onChange) => {
      if (!changes) return () => {};
      const subscription = changes.listen(() => onChange());
      return () => subscription.cancel();
    },
    () => demoPendingOf(services),
    () => demoPendingOf(services),
  );
}

function routeKindOf(location: string): ShellRouteKind {
  if (location === RoutePaths.welcome) return "welcome";
  if (location === RoutePaths.onboarding) return "onboarding";
  return "other";
}

/**
 * The frame of every routed page: the page above the bottom area (the tab bar, or a plain box on the
 * welcome and onboarding pages) and a tap strip over the status bar. Each layout pass publishes the
 * layout values the whole interface reads and colours the system bars.
 */
export function AppShell() {
  const theme = useTheme();
  const services = useShellServices();
  const location = useLocation();
  const locationText = location.pathname + location.search;
  const measure = useMeasure();
  const demoPending = useOnboardingDemoPending();
  const routeKind = routeKindOf(locationText);
  const androidSdkLevel = services.androidSdkLevel ?? null;

  const input = { ...measure, androidSdkLevel, routeKind, onboardingDemoPending: demoPending };
  const values = layoutAfterPass(shellLayout(), input);
  presetFirstLayout(input);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the pass depends on exactly these inputs
  useLayoutEffect(() => {
    const stored = runLayoutPass(input);
    applySystemBarColors(stored.hasClassicNavBar, theme.isDarkMode);
  }, [measure, androidSdkLevel, routeKind, demoPending, theme.isDarkMode]);

  const entryRoute = routeKind !== "other";
  return (
    <div data-app-shell="" style={shellFrameStyle}>
      <div data-page-area="" style={pageAreaStyle(values.sideNavWidth)}>
        <div style={pageSlotStyle}>
          <RoutedPage entryRoute={entryRoute} />
        </div>
        {entryRoute ? (
          <div data-bottom-box="" style={bottomBoxStyle(values.bottomAreaHeight)} />
        ) : (
          <BottomNavBar
            selectedPath={selectedTabPath(locationText)}
            bottomAreaHeight={values.bottomAreaHeight}
            bottomInset={values.bottomInset}
            screenWidth={values.screenWidth}
          />
        )}
      </div>
      <div
        data-status-bar-strip=""
        aria-hidden
        onClick={() => firePageHeaderTrigger()}
        style={{ position: "absolute", top: 0, left: 0, right: 0, height: values.statusBarHeight, zIndex: 1 }}
      />
      <SystemBackGuard />
    </div>
  );
}

// The first page of a load keeps the focus the browser gives it; every page navigated to after it
// takes focus at its heading, so the keyboard and the screen reader start there, not at the body.
let firstPageShown = false;

/**
 * The routed page, coming in with its route's transition: the one main landmark of the screen. A page
 * kept mounted (see `keepPageMounted`) stays after its first visit, hidden while another is shown, with
 * the element its route last gave it: a hidden page is handed nothing new, so it redraws nothing.
 *
 * The page built ahead (see `buildPageAhead`) is mounted before its first visit, once a signed-in
 * user's app has been quiet on another page: its code first, then its render at React's lowest
 * priority in slices that any input interrupts, hidden, and then its effects, after which it is a kept
 * page like one that was visited. A visit before all that is done draws the page as a first visit does.
 */
function RoutedPage({ entryRoute }: { entryRoute: boolean }): ReactNode {
  const matches = useMatches();
  const navigationType = useNavigationType();
  const outlet = useOutlet();
  const last = matches[matches.length - 1];
  const pathname = last?.pathname ?? "";
  const transition = (last?.route.handle as RouteHandle | undefined)?.transition ?? "none";
  const animate = transition === "default" && navigationType !== "POP";
  const kept = useRef(new Map<string, ReactNode>());
  const keptHere = isKeptPage(pathname);
  if (keptHere) kept.current.set(pathname, outlet);

  const aheadPath = pageBuiltAhead();
  const awaitingAhead =
    aheadPath !== null && !kept.current.has(aheadPath) && !entryRoute && last !== undefined;
  const quiet = useQuietTime(awaitingAhead);
  const [aheadCode, setAheadCode] = useState(false);
  useEffect(() => {
    if (!quiet || aheadPath === null) return;
    let live = true;
    void preloadTab(aheadPath).then((loaded) => {
      if (live && loaded) startTransition(() => setAheadCode(true));
    });
    return () => {
      live = false;
    };
  }, [quiet, aheadPath]);
  const aheadOutlet = useOutletAt(awaitingAhead && quiet && aheadCode ? aheadPath : null);
  // Until its hidden render is in the document; its effects then mount, the page still hidden.
  const [aheadRendering, setAheadRendering] = useState(true);
  // A visit first draws the page as a visit does; from then on it is a kept page like any other.
  if (aheadRendering && pathname === aheadPath) setAheadRendering(false);
  if (aheadPath !== null && aheadOutlet !== null) kept.current.set(aheadPath, aheadOutlet);

  // The kept pages come first, so the page on screen lies over a hidden one.
  return (
    <>
      {[...kept.current].map(([path, element]) => (
        <PageMain
          key={`kept:${path}`}
          pathname={path}
          animate={false}
          kept
          shown={path === pathname}
          rendering={path === aheadPath && aheadRendering && path !== pathname}
          onRendered={() => startTransition(() => setAheadRendering(false))}
        >
          {element}
        </PageMain>
      ))}
      {!keptHere && (
        <PageMain key={pathname} pathname={pathname} animate={animate} kept={false} shown>
          {outlet}
        </PageMain>
      )}
    </>
  );
}

function PageMain(props: {
  pathname: string;
  animate: boolean;
  /** Hidden rather than unmounted when another page is shown. */
  kept: boolean;
  shown: boolean;
  /** A page built ahead whose render is not in the document yet: drawn at the lowest priority, hidden. */
  rendering?: boolean;
  onRendered?: () => void;
  children: ReactNode;
}): ReactNode {
  const { pathname, animate, shown, rendering = false, onRendered } = props;
  const ref = useRef<HTMLElement>(null);
  // One object for the page's life, so hiding and showing redraws nothing that merely reads it.
  const [visibility] = useState(() => new PageVisibility(shown));
  useLayoutEffect(() => visibility.set(shown), [visibility, shown]);
  useEffect(() => {
    if (!shown) return;
    if (!firstPageShown) {
      firstPageShown = true;
      return;
    }
    const root = ref.current;
    return root ? focusContentStart(root) : undefined;
  }, [shown]);
  // A hidden render mounts none of its effects or refs: its arrival is seen in the document.
  const rendered = useRef(onRendered);
  rendered.current = onRendered;
  useEffect(() => {
    const root = ref.current;
    if (!rendering || !root) return;
    if (root.firstChild !== null) {
      rendered.current?.();
      return;
    }
    const observer = new MutationObserver(() => {
      if (root.firstChild === null) return;
      observer.disconnect();
      rendered.current?.();
    });
    observer.observe(root, { childList: true });
    return () => observer.disconnect();
  }, [rendering]);
  // A hidden page takes no focus and no taps and is out of the accessibility tree (inert); its
  // content is neither painted nor laid out again, but keeps the layout it had.
  return (
    <main
      ref={ref}
      data-routed-page={pathname}
      className={animate ? "vt-route-enter" : undefined}
      inert={!shown}
      style={shown ? routedPageStyle : keptPageStyle}
    >
      {props.kept ? (
        <Activity mode={rendering ? "hidden" : "visible"}>
          <PageShownContext value={visibility}>{props.children}</PageShownContext>
        </Activity>
      ) : (
        props.children
      )}
    </main>
  );
}
