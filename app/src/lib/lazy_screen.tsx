import { lazy, type ComponentType } from 'react';

/** A screen loaded on first use, so the first screen's bundle stays small. */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
}
