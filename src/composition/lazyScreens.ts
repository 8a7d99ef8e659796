// Screens load with their own code chunk the first time they are drawn, so the start of the app
// carries only the shell and the first screens. Every loader is also kept here, so that once the app
// has started it can fetch all of them in the background (the installed app has them precached too).
import type { ComponentType } from 'react';
import { type LaterModule, laterComponent, laterModule } from '../app/later';

const loaders: Array<() => Promise<unknown>> = [];

/** A module loaded once, on first use or by `preloadScreens()`. */
export function lazyModule<T>(load: () => Promise<T>): LaterModule<T> {
  const get = laterModule(load);
  loaders.push(get);
  return get;
}

/** A screen component drawn from the module `load` brings (nothing is drawn until it has arrived). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const get = lazyModule(load);
  return laterComponent('a screen', get);
}

/** Fetches every screen's code; a chunk that cannot be fetched now is fetched again when it is drawn. */
export async function preloadScreens(): Promise<void> {
  await Promise.allSettled(loaders.map((load) => load()));
}
