// Code that arrives later, in a chunk of its own: screens, the chart, the maps.
//
// A part whose code has not arrived draws its fallback and waits for the code as ordinary component
// state: the arrival is a plain update, committed at once. Once the code is here, every later
// drawing is immediate. (React.lazy instead suspends, and React may hold back the content it then
// reveals behind a short timer; a start that lost that timer once stayed on an empty screen.)
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';
import { errorText } from '../utils/errorText';
import { debugLog } from '../utils/log';

/** How long a part whose code could not be fetched waits before it asks again. */
export const LATER_RETRY_MS = 3000;

/** A module fetched once, on first use or ahead of it; `value` once it has arrived. */
export interface LaterModule<T> {
  (): Promise<T>;
  readonly value: T | undefined;
}

const everyModule: Array<LaterModule<unknown>> = [];

/** A module loaded once; a failed load is tried again on the next use. */
export function laterModule<T>(load: () => Promise<T>): LaterModule<T> {
  let loading: Promise<T> | undefined;
  let value: T | undefined;
  const get = () => {
    loading ??= load().then(
      (loaded) => {
        value = loaded;
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const module = Object.defineProperty(get, 'value', { get: () => value }) as LaterModule<T>;
  everyModule.push(module);
  return module;
}

/**
 * Fetches the code of every later part (screens, the chart, the maps), so that a part first shown
 * without a network still has it; what cannot be fetched now is fetched again when it is drawn.
 */
export async function preloadLater(): Promise<void> {
  // a screen's code brings the later parts inside it: those are fetched in the next round
  const asked = new Set<LaterModule<unknown>>();
  for (;;) {
    const next = everyModule.filter((module) => !asked.has(module));
    if (next.length === 0) return;
    for (const module of next) asked.add(module);
    await Promise.allSettled(next.map((load) => load()));
  }
}

/**
 * A component drawn from code that arrives later. Until it has arrived the part draws `fallback`;
 * code that cannot be fetched (offline before the app's files were cached) is logged and asked for
 * again every few seconds while the part is shown, and the rest of the screen stays usable.
 */
export function laterComponent<P extends object>(
  name: string,
  load: LaterModule<ComponentType<P>> | (() => Promise<ComponentType<P>>),
  fallback: ReactNode = null,
): ComponentType<P> {
  const module = 'value' in load ? load : laterModule(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part, when its module is read
  function Later(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => module.value);
    useEffect(() => {
      if (component) return;
      let alive = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        module().then(
          (loaded) => {
            if (alive) setComponent(() => loaded);
          },
          (error: unknown) => {
            debugLog(`${name} could not be loaded: ${errorText(error)}`);
            if (alive) retry = setTimeout(attempt, LATER_RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        alive = false;
        if (retry !== undefined) clearTimeout(retry);
      };
    }, [component]);
    return component ? createElement(component, props) : fallback;
  }
  Later.displayName = `Later(${name})`;
  return Later;
}
