import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';

/**
 * The app's named routes and what each takes. The route table (routes.tsx) declares its names
 * here, so a screen can open a route by name without importing the table or the screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteParams {}

export type RouteName = keyof RouteParams & string;

/** Builds a new instance of a route's screen from its arguments. */
export type RouteTable = { [K in RouteName]: (params: RouteParams[K]) => ReactElement };

/** The arguments a route takes: none for a route declared with `undefined`. */
export type RouteArgs<K extends RouteName> = RouteParams[K] extends undefined ? [] : [params: RouteParams[K]];

/** A stack of screens: push resolves with the result the pushed screen closes with. */
export interface Navigator {
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Replaces the top screen; back does not return to it. */
  replace<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  pop(result?: unknown): void;
  popToFirst(): void;
  /** Makes the screen the only one in the stack. */
  resetTo(screen: ReactElement): void;
  /** The same four moves to a named route of the table the app started with. */
  pushRoute<K extends RouteName, T = unknown>(name: K, ...args: RouteArgs<K>): Promise<T | undefined>;
  replaceRoute<K extends RouteName, T = unknown>(name: K, ...args: RouteArgs<K>): Promise<T | undefined>;
  resetToRoute<K extends RouteName>(name: K, ...args: RouteArgs<K>): void;
  depth(): number;
  /** Runs the back rule of this stack: the top screen's interceptor, then pop. False when nothing was done. */
  handleBack(): boolean;
}

interface Entry {
  key: number;
  element: ReactElement;
  resolve: (v: unknown) => void;
  interceptor?: () => boolean;
}

interface EntryContextValue {
  nav: Navigator;
  entry: Entry;
  isTop: boolean;
}

const EntryContext = createContext<EntryContextValue | null>(null);
/** False inside a part of the app that is kept but not shown (a screen under another, a tab not chosen). */
const ShownContext = createContext(true);
const RootNavContext = createContext<Navigator | null>(null);
const RoutesContext = createContext<RouteTable | null>(null);

let nextKey = 1;

function entryFor(element: ReactElement, resolve: (v: unknown) => void = () => {}): Entry {
  return { key: nextKey++, element, resolve };
}

export interface NavStackProps {
  initial: ReactElement;
  navRef?: Ref<Navigator>;
  /** The main stack: its navigator is what useRootNav() gives. */
  root?: boolean;
  /** Shown while a lazily loaded screen arrives. */
  fallback?: ReactElement;
  /** The route table, given once to the main stack; stacks inside it use the same. */
  routes?: RouteTable;
}

export function NavStack({ initial, navRef, root, fallback, routes }: NavStackProps) {
  const outerRoutes = useContext(RoutesContext);
  const table = routes ?? outerRoutes;
  const tableRef = useRef(table);
  tableRef.current = table;
  const [entries, setEntries] = useState<Entry[]>(() => [entryFor(initial)]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  const update = useCallback((next: (list: Entry[]) => Entry[]) => {
    const list = next(entriesRef.current);
    entriesRef.current = list;
    setEntries(list);
  }, []);

  const nav = useMemo<Navigator>(() => {
    const closeAll = (list: Entry[]) => list.forEach((e) => e.resolve(undefined));
    const screenFor = (name: RouteName, args: unknown[]): ReactElement => {
      const make = tableRef.current?.[name] as ((p: unknown) => ReactElement) | undefined;
      if (!make) throw new Error(`Unknown route ${name}`);
      return make(args[0]);
    };
    return {
      push<T>(element: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          update((list) => [...list, entryFor(element, resolve as (v: unknown) => void)]);
        });
      },
      replace<T>(element: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          update((list) => {
            const top = list[list.length - 1];
            top?.resolve(undefined);
            return [...list.slice(0, -1), entryFor(element, resolve as (v: unknown) => void)];
          });
        });
      },
      pop(result?: unknown) {
        update((list) => {
          if (list.length <= 1) return list;
          list[list.length - 1].resolve(result);
          return list.slice(0, -1);
        });
      },
      popToFirst() {
        update((list) => {
          closeAll(list.slice(1).reverse());
          return list.slice(0, 1);
        });
      },
      resetTo(element: ReactElement) {
        update((list) => {
          closeAll([...list].reverse());
          return [entryFor(element)];
        });
      },
      pushRoute(name, ...args) {
        return this.push(screenFor(name, args));
      },
      replaceRoute(name, ...args) {
        return this.replace(screenFor(name, args));
      },
      resetToRoute(name, ...args) {
        this.resetTo(screenFor(name, args));
      },
      depth: () => entriesRef.current.length,
      handleBack() {
        const list = entriesRef.current;
        const top = list[list.length - 1];
        if (top?.interceptor?.()) return true;
        if (list.length > 1) {
          this.pop();
          return true;
        }
        return false;
      },
    };
  }, [update]);

  useImperativeHandle(navRef, () => nav, [nav]);

  const body = (
    <div className="nav-stack">
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return (
          <div
            key={entry.key}
            className="nav-entry"
            aria-hidden={isTop ? undefined : true}
            style={isTop ? undefined : { display: 'none' }}
          >
            <Shown when={isTop}>
              <EntryContext.Provider value={{ nav, entry, isTop }}>
                <Suspense fallback={fallback ?? null}>{entry.element}</Suspense>
              </EntryContext.Provider>
            </Shown>
          </div>
        );
      })}
    </div>
  );
  const withRoutes = routes ? <RoutesContext.Provider value={routes}>{body}</RoutesContext.Provider> : body;
  return root ? <RootNavContext.Provider value={nav}>{withRoutes}</RootNavContext.Provider> : withRoutes;
}

/** The stack the calling screen lives in. */
export function useNav(): Navigator {
  const ctx = useContext(EntryContext);
  if (!ctx) throw new Error('useNav outside a NavStack');
  return ctx.nav;
}

/** The main stack, above the home shell's tabs. */
export function useRootNav(): Navigator {
  const nav = useContext(RootNavContext);
  if (!nav) throw new Error('useRootNav outside the main stack');
  return nav;
}

/** Whether the calling screen is the top of its stack (shown). */
export function useIsTop(): boolean {
  return useContext(EntryContext)?.isTop ?? true;
}

/** Marks what it wraps as shown only when `when` holds and everything around it is shown. */
export function Shown({ when, children }: { when: boolean; children: ReactNode }) {
  const around = useContext(ShownContext);
  return <ShownContext.Provider value={around && when}>{children}</ShownContext.Provider>;
}

/** Whether the calling screen is the one shown: top of its stack, in a shown tab, under a shown screen. */
export function useIsShown(): boolean {
  return useContext(ShownContext);
}

/** Lets a screen take the back button before its stack pops it; return true when handled. */
export function useBackInterceptor(fn: () => boolean): void {
  const ctx = useContext(EntryContext);
  const fnRef = useRef(fn);
  fnRef.current = fn;
  useEffect(() => {
    if (!ctx) return;
    const entry = ctx.entry;
    entry.interceptor = () => fnRef.current();
    return () => {
      if (entry.interceptor) entry.interceptor = undefined;
    };
  }, [ctx]);
}

/** "If the screen is still shown": false once the component has unmounted. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
