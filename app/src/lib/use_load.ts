import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

/** What a screen's load gives it: the data of the last good load, and how the newest load went. */
export interface Load<T> {
  /** The last loaded value; `initial` until a load succeeds. */
  data: T;
  /** A load is running. */
  loading: boolean;
  /** The newest load failed (with what it threw); null after a good load or while one runs. */
  failure: unknown;
  /** True once the first load has settled, however it ended. */
  settled: boolean;
  /** Starts a new load; resolves when it settles (never rejects). An older load's answer is then dropped. */
  reload(): Promise<void>;
  /** Changes the held data locally (a removed row, a toggled flag) without loading. */
  setData(next: T | ((current: T) => T)): void;
}

export interface LoadOptions<T> {
  /** The data before the first load succeeds. */
  initial: T;
  /** Keep the shown data when a reload fails (default true); false empties it back to `initial`. */
  keepOnFailure?: boolean;
}

/**
 * Runs `load` when the screen opens and again whenever `deps` change or `reload()` is called.
 * An answer that arrives after the screen closed, or after a newer load started, is dropped,
 * so a slow first answer never overwrites a fresher one. `load` throws to report a failure.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LoadOptions<T>): Load<T> {
  const { initial, keepOnFailure = true } = options;
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<unknown>(null);
  const [settled, setSettled] = useState(false);

  // Newest load's number; 0 once the screen has closed.
  const generation = useRef(0);
  const alive = useRef(true);
  const loadRef = useRef(load);
  const keepRef = useRef(keepOnFailure);
  const initialRef = useRef(initial);
  useEffect(() => {
    loadRef.current = load;
    keepRef.current = keepOnFailure;
  });

  const run = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    setFailure(null);
    try {
      const value = await loadRef.current();
      if (!alive.current || mine !== generation.current) return;
      setData(value);
    } catch (e) {
      if (!alive.current || mine !== generation.current) return;
      setFailure(e ?? new Error('load failed'));
      if (!keepRef.current) setData(initialRef.current);
    }
    setLoading(false);
    setSettled(true);
  }, []);

  // Changing deps start a new load, as a change of the screen's arguments would.
  const [seenDeps, setSeenDeps] = useState<DependencyList>(deps);
  const [depsGeneration, setDepsGeneration] = useState(0);
  if (!sameDeps(seenDeps, deps)) {
    setSeenDeps(deps);
    setDepsGeneration((g) => g + 1);
  }

  useEffect(() => {
    alive.current = true;
    void run();
  }, [run, depsGeneration]);

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  return { data, loading, failure, settled, reload: run, setData };
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
