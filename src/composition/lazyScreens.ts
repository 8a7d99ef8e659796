// Screens load with their own code chunk the first time they are drawn, so the start of the app
// carries only the shell and the first screens. Once the app has started it fetches the code of all
// of them, and of the parts inside them, in the background (the installed app has it precached too).
import type { ComponentType } from 'react';
import { type LaterModule, laterComponent, laterModule, preloadLater } from '../app/later';

/** A module loaded once, on first use or by `preloadScreens()`. */
export function lazyModule<T>(load: () => Promise<T>): LaterModule<T> {
  return laterModule(load);
}

/** A screen component drawn from the module `load` brings (nothing is drawn until it has arrived). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return laterComponent('a screen', lazyModule(load));
}

/** Fetches every screen's code; a chunk that cannot be fetched now is fetched again when it is drawn. */
export const preloadScreens = preloadLater;
