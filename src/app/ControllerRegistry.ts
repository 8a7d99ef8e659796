import { debugLog } from '../utils/log';

// Controllers registered by type. The first registration of a type wins; registration runs the
// controller's onInit at once. A controller registered while a navigator entry is current belongs to
// that entry and is closed when the entry leaves the stack; one registered before any entry exists
// (or marked permanent) lives for the whole run.

export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance: object;
  /** Navigator entry id the controller belongs to; null = permanent. */
  scope: number | null;
}

export class ControllerRegistry {
  private readonly byType = new Map<unknown, Registration>();
  private currentScope: () => number | null = () => null;

  /** The navigator tells the registry which entry is current (null before the first screen). */
  bindScope(currentScope: () => number | null): void {
    this.currentScope = currentScope;
  }

  /**
   * Registers `instance` under its class. When the class is already registered the earlier
   * instance stays in use and is returned; `instance` is then not initialised.
   */
  put<T extends object>(instance: T, options: { permanent?: boolean; scope?: number } = {}): T {
    const type = instance.constructor;
    const existing = this.byType.get(type);
    if (existing) return existing.instance as T;
    const scope = options.permanent ? null : (options.scope ?? this.currentScope());
    this.byType.set(type, { instance, scope });
    (instance as Controller).onInit?.();
    return instance;
  }

  find<T>(type: ControllerType<T>): T | undefined {
    return this.byType.get(type)?.instance as T | undefined;
  }

  /** The registered controller of `type`; throws when there is none. */
  get<T>(type: ControllerType<T>): T {
    const found = this.find(type);
    if (found === undefined) throw new Error(`No controller of type ${type.name} is registered`);
    return found;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.byType.has(type);
  }

  /** Closes and forgets every controller that belongs to the entry `scope`, latest first. */
  releaseScope(scope: number): void {
    const released = [...this.byType.entries()].filter(([, r]) => r.scope === scope).reverse();
    for (const [type, registration] of released) {
      this.byType.delete(type);
      try {
        (registration.instance as Controller).onClose?.();
      } catch (error) {
        // a failing onClose must not keep the rest of the screen's controllers alive
        debugLog(`ControllerRegistry: onClose of ${(type as { name?: string }).name} failed: ${error}`);
      }
    }
  }
}
