// The router in React: the matched routes drawn one inside the other (each route's element gets the
// one below it as its outlet), the hooks pages read their location with, and the blocker of history
// steps. Every change of the router's state is drawn as a transition, so a page whose code is still
// coming keeps the page before it on screen instead of showing a fallback.

import {
  Component,
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { HistoryAction, RouteLocation } from "./history";
import type { RouteMatch, RouteParams } from "./routeMatch";
import type { BlockedStep, BlockerRegistration, Router, RouterState } from "./router";

interface RouterContextValue {
  readonly router: Router;
  readonly state: RouterState;
}

interface RouteContextValue {
  /** The matches from the top down to the route drawing. */
  readonly matches: readonly RouteMatch[];
  readonly outlet: ReactNode;
}

const RouterContext = createContext<RouterContextValue | null>(null);
const RouteContext = createContext<RouteContextValue>({ matches: [], outlet: null });
// A box, so that a thrown `undefined` still reads as a failure.
const RouteErrorContext = createContext<{ readonly error: unknown } | null>(null);

function useRouterContext(): RouterContextValue {
  const value = useContext(RouterContext);
  if (value === null) throw new Error("Used outside the router's view");
  return value;
}

interface BoundaryProps {
  readonly location: RouteLocation;
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failure: { readonly error: unknown } | null;
  readonly location: RouteLocation;
}

/** A route's error element in place of its page when that fails to draw; a new location tries again. */
class RouteErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failure: null, location: this.props.location };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failure: { error } };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return props.location === state.location ? null : { failure: null, location: props.location };
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return <RouteErrorContext value={failure}>{this.props.fallback}</RouteErrorContext>;
  }
}

function drawMatches(state: RouterState): ReactNode {
  const { matches, error } = state;
  const drawn = error === null ? matches : matches.slice(0, error.index + 1);
  return drawLevels(drawn, 0, error, state.location);
}

/** The routes of `drawn` from `from` down, each given the one below it as its outlet. */
function drawLevels(
  drawn: readonly RouteMatch[],
  from: number,
  error: RouterState["error"],
  location: RouteLocation,
): ReactNode {
  let outlet: ReactNode = null;
  for (let i = drawn.length - 1; i >= from; i--) {
    const { route } = drawn[i];
    let content: ReactNode;
    if (error !== null && i === error.index) {
      content = <RouteErrorContext value={{ error: error.value }}>{route.errorElement}</RouteErrorContext>;
    } else {
      content = route.element === undefined ? outlet : route.element;
      if (route.errorElement !== undefined) {
        content = (
          <RouteErrorBoundary location={location} fallback={route.errorElement}>
            {content}
          </RouteErrorBoundary>
        );
      }
    }
    outlet = <RouteContext value={{ matches: drawn.slice(0, i + 1), outlet }}>{content}</RouteContext>;
  }
  return outlet;
}

interface RouterViewProps {
  readonly router: Router;
  /** Shown until the router has settled its first location. */
  readonly fallback?: ReactNode;
}

export function RouterView({ router, fallback = null }: RouterViewProps): ReactNode {
  const [state, setState] = useState(() => router.state);
  const drawn = useRef(state);
  drawn.current = state;
  useLayoutEffect(() => {
    const unsubscribe = router.subscribe((next) => startTransition(() => setState(next)));
    // Whatever settled between the first render and now.
    if (router.state !== drawn.current) startTransition(() => setState(router.state));
    return unsubscribe;
  }, [router]);
  const value = useMemo(() => ({ router, state }), [router, state]);
  const content = useMemo(() => (state.initialized ? drawMatches(state) : fallback), [state, fallback]);
  return <RouterContext value={value}>{content}</RouterContext>;
}

export function useLocation(): RouteLocation {
  return useRouterContext().state.location;
}

/** How the page on top came there: "POP" for the first location and every back or forward step. */
export function useNavigationType(): HistoryAction {
  return useRouterContext().state.historyAction;
}

/** Every matched route of the location, from the top. */
export function useMatches(): readonly RouteMatch[] {
  return useRouterContext().state.matches;
}

/** The parameters of the location, as far down as the route drawing. */
export function useParams(): RouteParams {
  const { matches } = useContext(RouteContext);
  return matches[matches.length - 1]?.params ?? {};
}

/** The route below the one drawing, drawn. */
export function useOutlet(): ReactNode {
  return useContext(RouteContext).outlet;
}

/**
 * The outlet the route drawing would have at a location of `pathname`, drawn as the router would draw
 * it there, so a page built ahead of its visit is the element the visit hands it; null for a location
 * that opens nothing below this route. Its loaders are not run: the visit runs them.
 */
export function useOutletAt(pathname: string | null): ReactNode {
  const { router, state } = useRouterContext();
  const { matches: above } = useContext(RouteContext);
  return useMemo(() => {
    if (pathname === null) return null;
    const matches = router.match(pathname);
    const below = matches.length > above.length && above.every((m, i) => matches[i].route === m.route);
    return below ? drawLevels(matches, above.length, null, state.location) : null;
  }, [router, above, pathname, state.location]);
}

/** In an error element: what failed (a thrown error, or a `RouteErrorResponse`). */
export function useRouteError(): unknown {
  return useContext(RouteErrorContext)?.error;
}

export interface Blocker {
  readonly state: "unblocked" | "blocked";
  reset(): void;
}

/**
 * Refuses the history steps (back, forward) `shouldBlock` says to, while mounted. The function is read
 * at each step, so it may read state that changed after this render.
 */
export function useBlocker(shouldBlock: (step: BlockedStep) => boolean): Blocker {
  const { router } = useRouterContext();
  const latest = useRef(shouldBlock);
  latest.current = shouldBlock;
  const [blocked, setBlocked] = useState(false);
  const registration = useRef<BlockerRegistration | null>(null);
  useEffect(() => {
    const added = router.addBlocker((step) => latest.current(step));
    registration.current = added;
    const unlisten = added.listen(() => setBlocked(added.blocked));
    return () => {
      unlisten();
      added.remove();
      if (registration.current === added) registration.current = null;
    };
  }, [router]);
  const reset = useCallback(() => registration.current?.reset(), []);
  return useMemo(() => ({ state: blocked ? "blocked" : "unblocked", reset }), [blocked, reset]);
}
