// A small navigation stack for screen tests that go from one screen to the next (the point's
// conversation, the composer, the recap) against a real backend: every screen on the stack stays
// mounted, only the top one is shown, and each gets the navigation calls and events the screens
// use (push, navigate, goBack, beforeRemove, focus and blur, setOptions, the route names).
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

type Listener = () => void;

export interface StackRoute {
  key: string;
  name: string;
  params: object | undefined;
}

export interface StackScreenProps {
  // The screens take their own navigator's typed props; the stack gives them what they call.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  navigation: any;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  route: any;
}

/** The screens by route name, each rendered with its test dependencies already bound. */
export type StackScreens = Record<string, ComponentType<StackScreenProps>>;

/** What the test can read and do of the stack: the route names from bottom to top, going back. */
export interface StackProbe {
  routes(): string[];
  /** The system back button or gesture on the top screen. */
  back(): void;
}

interface ProbeLink {
  attach(routes: () => StackRoute[], back: () => void): void;
}

let counter = 0;

export function ScreenStack({ screens, initial, probe }: { screens: StackScreens; initial: Omit<StackRoute, 'key'>; probe?: ProbeLink }) {
  const [routes, setRoutes] = useState<StackRoute[]>(() => [{ ...initial, key: `${initial.name}-${++counter}` }]);
  const [titles, setTitles] = useState<Record<string, string>>({});
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const listeners = useRef(new Map<string, Map<string, Set<Listener>>>());
  const emit = (key: string, event: string) => [...(listeners.current.get(key)?.get(event) ?? [])].forEach((l) => l());
  const previousTop = useRef(routes[0].key);

  // The screen that comes back on top hears that it is focused again.
  useEffect(() => {
    const top = routes[routes.length - 1].key;
    if (top !== previousTop.current) {
      const previousStillThere = routes.some((r) => r.key === previousTop.current);
      if (!previousStillThere) emit(top, 'focus');
      previousTop.current = top;
    }
  }, [routes]);

  const navigators = useRef(new Map<string, object>());
  const navigationFor = (key: string) => {
    const known = navigators.current.get(key);
    if (known) return known;
    const push = (name: string, params?: object) => {
      const top = routesRef.current[routesRef.current.length - 1];
      emit(top.key, 'blur');
      const next = [...routesRef.current, { key: `${name}-${++counter}`, name, params }];
      routesRef.current = next;
      setRoutes(next);
    };
    const navigation = {
      push,
      navigate: push,
      goBack: () => {
        const current = routesRef.current;
        if (current.length < 2) return;
        const top = current[current.length - 1];
        emit(top.key, 'beforeRemove');
        const next = current.slice(0, -1);
        routesRef.current = next;
        setRoutes(next);
      },
      addListener: (event: string, l: Listener) => {
        if (!listeners.current.has(key)) listeners.current.set(key, new Map());
        const byEvent = listeners.current.get(key)!;
        if (!byEvent.has(event)) byEvent.set(event, new Set());
        byEvent.get(event)!.add(l);
        return () => byEvent.get(event)?.delete(l);
      },
      setOptions: (o: { title?: string }) => {
        if (typeof o.title === 'string') setTitles((t) => ({ ...t, [key]: o.title! }));
      },
      getState: () => ({ routeNames: Object.keys(screens) }),
    };
    navigators.current.set(key, navigation);
    return navigation;
  };

  probe?.attach(
    () => routesRef.current,
    () => (navigationFor(routesRef.current[routesRef.current.length - 1].key) as { goBack: () => void }).goBack(),
  );

  const top = routes[routes.length - 1];
  return (
    <View style={{ flex: 1 }}>
      <Text testID="stack-title">{titles[top.key] ?? ''}</Text>
      {routes.map((r) => {
        const Screen = screens[r.name];
        if (!Screen) throw new Error(`no screen ${r.name} in this stack`);
        return (
          // Below the top, screens keep their state but are out of sight and out of reach.
          <View key={r.key} style={r.key === top.key ? { flex: 1 } : { display: 'none' }}>
            <Screen navigation={navigationFor(r.key)} route={{ key: r.key, name: r.name, params: r.params }} />
          </View>
        );
      })}
    </View>
  );
}

/** A probe to pass to the stack, to read and drive it from the test. */
export function stackProbe(): StackProbe & ProbeLink {
  let read: () => StackRoute[] = () => [];
  let goBack: () => void = () => {};
  return {
    attach: (r, back) => {
      read = r;
      goBack = back;
    },
    routes: () => read().map((r) => r.name),
    back: () => goBack(),
  };
}
