import { action, computed, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { debugLog } from '../utils/log';
import type { ControllerRegistry } from './ControllerRegistry';
import type { BuiltScreenName, EntryName, RouteName } from './Routes';

/** Builds the screen of one navigator entry; called once per entry. */
export type ScreenBuilder = () => ReactNode;

/** Asked on the system back action; true lets the entry go (or the app close on the last entry). */
export type BackGuard = () => boolean | Promise<boolean>;

export interface NavEntry {
  readonly id: number;
  /** The route name, or the name a directly built screen is shown under (the URL shows it). */
  readonly name: EntryName;
  readonly argument: unknown;
  /** Null when the entry names a route that is not registered: nothing is drawn for it. */
  readonly build: ScreenBuilder | null;
}

/** The platform's back stack as the navigator sees it (browser history, the Android back key). */
export interface SystemHistory {
  /** Shows `path` as the current location, without adding a step. */
  show(path: string): void;
  /** Calls `listener` on each system back action; returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
  /** Leaves the app (back on the last screen). */
  exit(): void;
}

interface EntryState {
  entry: NavEntry;
  guard: BackGuard | undefined;
  resolve: (result: unknown) => void;
}

/**
 * A stack of entries, each a named route or a directly built screen with an argument and a promise
 * for its result. Entries that leave the stack release the controllers registered for them, before
 * the next screen is built.
 */
export class Navigator {
  private states: EntryState[] = [];
  private nextId = 1;
  private readonly interceptors: Array<() => void> = [];
  private readonly unsubscribeBack: (() => void) | undefined;

  constructor(
    private readonly resolveRoute: (name: RouteName) => ScreenBuilder | undefined,
    private readonly registry: ControllerRegistry,
    private readonly history?: SystemHistory,
  ) {
    makeObservable<Navigator, 'states' | 'setStates'>(this, {
      states: observableRef,
      stack: computed,
      current: computed,
      setStates: action,
    });
    registry.bindScope(() => this.current?.id ?? null);
    this.unsubscribeBack = history?.onBack(() => void this.systemBack());
  }

  get stack(): readonly NavEntry[] {
    return this.states.map((s) => s.entry);
  }

  get current(): NavEntry | undefined {
    return this.states.at(-1)?.entry;
  }

  /** The argument of the current entry (what the screen's controller reads when it starts). */
  get arguments(): unknown {
    return this.current?.argument;
  }

  /** Whether this build draws the route `name` (a route whose screen is not built yet is not registered). */
  hasRoute(name: RouteName): boolean {
    return this.resolveRoute(name) !== undefined;
  }

  /** Pushes the named route. */
  toNamed<T = unknown>(name: RouteName, argument?: unknown): Promise<T | undefined> {
    return this.open(this.states.length, this.namedEntry(name, argument));
  }

  /** Clears the whole stack and goes to the named route. */
  offAllNamed<T = unknown>(name: RouteName, argument?: unknown): Promise<T | undefined> {
    return this.open(0, this.namedEntry(name, argument));
  }

  /** Clears the whole stack and shows a directly built screen (under its route name, if it has one). */
  offAll<T = unknown>(name: EntryName, build: ScreenBuilder, argument?: unknown): Promise<T | undefined> {
    return this.open(0, { name, build, argument });
  }

  /** Replaces the current entry by a directly built screen. */
  off<T = unknown>(name: BuiltScreenName, build: ScreenBuilder, argument?: unknown): Promise<T | undefined> {
    return this.open(Math.max(0, this.states.length - 1), { name, build, argument });
  }

  /** Pushes a directly built screen. */
  to<T = unknown>(name: BuiltScreenName, build: ScreenBuilder, argument?: unknown): Promise<T | undefined> {
    return this.open(this.states.length, { name, build, argument });
  }

  /** Takes the current entry off the stack, handing `result` to whoever opened it. */
  back(result?: unknown): void {
    if (this.states.length === 0) return;
    this.truncate(this.states.length - 1, result);
    this.sync();
  }

  /** Sets (or with undefined removes) the back guard of an entry. */
  setBackGuard(entryId: number, guard: BackGuard | undefined): void {
    const state = this.states.find((s) => s.entry.id === entryId);
    if (state) state.guard = guard;
  }

  /**
   * Lets a dialog or overlay take the next system back action for itself (it closes). The latest
   * interceptor goes first; the returned function removes it.
   */
  addBackInterceptor(onBack: () => void): () => void {
    this.interceptors.push(onBack);
    return () => {
      const i = this.interceptors.lastIndexOf(onBack);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /** The system back action: an open dialog closes, else the top screen's guard decides. */
  async systemBack(): Promise<void> {
    const interceptor = this.interceptors.at(-1);
    if (interceptor) {
      interceptor();
      return;
    }
    const top = this.states.at(-1);
    if (!top) return;
    if (top.guard) {
      let allowed: boolean;
      try {
        allowed = await top.guard();
      } catch (error) {
        debugLog(`Navigator: back guard of ${top.entry.name} failed: ${error}`);
        return;
      }
      if (!allowed) return;
      // the guard may have navigated itself while it was asked
      if (this.states.at(-1) !== top) return;
    }
    if (this.states.length > 1) this.back();
    else this.history?.exit();
  }

  dispose(): void {
    this.unsubscribeBack?.();
  }

  private namedEntry(name: RouteName, argument: unknown): Omit<NavEntry, 'id'> {
    const build = this.resolveRoute(name) ?? null;
    if (!build) debugLog(`Navigator: no route named "${name}"; nothing new is shown`);
    return { name, build, argument };
  }

  private open<T>(keep: number, entry: Omit<NavEntry, 'id'>): Promise<T | undefined> {
    // entries that leave go first, so their controllers are closed before the new screen registers its own
    this.truncate(keep, undefined);
    return new Promise<T | undefined>((resolve) => {
      const state: EntryState = {
        entry: { ...entry, id: this.nextId++ },
        guard: undefined,
        resolve: resolve as (result: unknown) => void,
      };
      this.setStates([...this.states, state]);
      this.sync();
    });
  }

  private truncate(keep: number, result: unknown): void {
    if (keep >= this.states.length) return;
    const removed = this.states.slice(keep).reverse();
    this.setStates(this.states.slice(0, keep));
    for (const state of removed) {
      this.registry.releaseScope(state.entry.id);
      state.resolve(result);
    }
  }

  private setStates(states: EntryState[]): void {
    this.states = states;
  }

  private sync(): void {
    const top = this.current;
    if (top) this.history?.show(top.name);
  }
}
