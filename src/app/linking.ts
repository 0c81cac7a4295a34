// The app's linking: React Navigation moves between the addresses of addresses.ts and the
// stack, keeps the browser's history in step with the stack, and opens the links the phone is
// handed (`orvela://point/…`, the web app's own addresses).
import {
  CommonActions,
  getActionFromState as defaultActionFromState,
  StackActions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linkParams, pathForStack, stackForPath, type LinkedRoute } from './addresses';
import type { PointLinkParams, RootStackParamList } from './routes';

type RouteLike = { name: string; params?: object };

type State = PartialState<NavigationState<RootStackParamList>>;

function stateOf(routes: readonly LinkedRoute[]): State {
  return { index: routes.length - 1, routes: routes.map((r) => ({ name: r.name, params: r.params })) } as State;
}

export interface AppLinksOptions {
  /** Whether a user is signed in now. */
  signedIn: () => boolean;
  /** The web app's origin, whose addresses the phone app also opens. */
  webOrigin: string;
  /**
   * True in the browser. An address opened afresh (a link, a QR code, the address bar) then has
   * its screens opened one by one over its root, each with its own history entry, so that the
   * browser's back button goes down the same stack as the app's instead of leaving the app. An
   * entry the app made before (a reload) already has the app's entries beneath it: its screens
   * are opened at once.
   */
  browser: boolean;
}

/** The app's linking: the options for the navigation container, and what follows the stack. */
export interface AppLinks {
  options: LinkingOptions<RootStackParamList>;
  /** Starts following the navigator: the first address's screens, the point to open after sign-in. */
  follow(ref: NavigationContainerRefWithCurrent<RootStackParamList>): () => void;
}

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

function nextState(ref: Ref, timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, timeoutMs);
    const off = ref.addListener('state', done);
    function done() {
      clearTimeout(timer);
      off();
      resolve();
    }
  });
}

export function createAppLinks({ signedIn, webOrigin, browser }: AppLinksOptions): AppLinks {
  // The screens of the first address that are still to be opened over its root (browser only).
  let deferred: LinkedRoute[] = [];
  // The history entry's state is the navigation library's own ({ id }) once the app has used it.
  let first = browser && !(globalThis.history?.state as { id?: unknown } | null)?.id;
  // A point whose link was opened signed out: opened once the user has signed in.
  let pending: PointLinkParams | null = null;

  const options: LinkingOptions<RootStackParamList> = {
    prefixes: ['orvela://', webOrigin.replace(/\/+$/, '')],
    getStateFromPath(path) {
      const stack = stackForPath(path, signedIn());
      if (first) {
        // The browser's first address: its root now; the rest once the navigator is ready.
        first = false;
        deferred = stack.slice(1);
        return stateOf(stack.slice(0, 1));
      }
      return stateOf(stack);
    },
    getPathFromState(state) {
      return pathForStack(state.routes as RouteLike[]);
    },
    getActionFromState(state, config) {
      // A point's link opened while the app runs goes over what is shown, not in its place.
      const top = state.routes[state.routes.length - 1];
      if (top?.name === 'PointLink' && signedIn()) return CommonActions.navigate({ name: 'PointLink', params: top.params as PointLinkParams });
      return defaultActionFromState(state, config);
    },
  };

  const openDeferred = async (ref: Ref) => {
    const routes = deferred;
    deferred = [];
    if (routes.length === 0) return;
    // After the linking's own first history entry, which is written once the navigator is ready.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const route of routes) {
      const settled = nextState(ref);
      ref.dispatch(StackActions.push(route.name, route.params as never));
      await settled;
    }
  };

  const onState = (ref: Ref) => {
    const state = ref.getRootState();
    const top = state?.routes[state.index];
    if (!state || !top) return;
    if (top.name === 'Login') {
      const params = top.params as RootStackParamList['Login'];
      if (params?.point) pending = linkParams(params.point, params.q);
    } else if (top.name === 'Landing') {
      // Back on the landing, the link is given up.
      pending = null;
    }
    if (pending && signedIn() && state.routes.length === 1 && top.name === 'UserHome') {
      const target = pending;
      pending = null;
      // After the sign-in screen's own move to the home, which may still be on its way.
      setTimeout(() => {
        const now = ref.getRootState();
        if (now && now.routes.length === 1 && now.routes[0].name === 'UserHome') ref.dispatch(StackActions.push('PointLink', target));
      }, 0);
    }
  };

  return {
    options,
    follow(ref) {
      const offReady = ref.addListener('ready', () => void openDeferred(ref));
      const offState = ref.addListener('state', () => onState(ref));
      if (ref.isReady()) void openDeferred(ref);
      return () => {
        offReady();
        offState();
      };
    },
  };
}
