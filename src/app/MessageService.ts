import { action, makeObservable, observableRef } from 'mobx';
import type { Clock, TimerHandle } from '../platform/clock/Clock';
import { SystemClock } from '../platform/clock/SystemClock';

export type MessageColor = 'red' | 'blue' | 'green' | 'orange' | 'grey';
export type MessagePosition = 'top' | 'bottom';

export interface TitledMessage {
  title: string;
  message: string;
  color: MessageColor;
  position: MessagePosition;
  /** Display time in milliseconds; 3 seconds when not given. */
  durationMs?: number;
}

export interface ShortMessage {
  message: string;
  color?: MessageColor;
  position?: MessagePosition;
  durationMs?: number;
}

export interface ShownMessage {
  readonly id: number;
  readonly title: string | null;
  readonly message: string;
  readonly color: MessageColor;
  readonly position: MessagePosition;
  readonly durationMs: number;
}

export const DEFAULT_MESSAGE_DURATION_MS = 3000;

/** Timers the service counts display time with (the platform clock in the app, fakes in tests). */
export interface MessageTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The timers of a platform clock. */
export function clockTimers(clock: Clock): MessageTimers {
  return {
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (handle) => clock.clearTimer(handle as TimerHandle),
  };
}

/**
 * The floating message bars. Titled bars: one at a time, and one asked for while another is showing
 * or waiting is dropped. Untitled short messages queue and are shown one after the other.
 */
export class MessageService {
  /** The titled bar on screen, if any. */
  titled: ShownMessage | null = null;
  /** The short message on screen, if any. */
  short: ShownMessage | null = null;
  private readonly shortQueue: ShownMessage[] = [];
  private nextId = 1;
  private titledTimer: unknown;
  private shortTimer: unknown;

  constructor(private readonly timers: MessageTimers = clockTimers(new SystemClock())) {
    makeObservable<MessageService, 'showNextShort'>(this, {
      titled: observableRef,
      short: observableRef,
      showTitled: action,
      showShort: action,
      dismissTitled: action,
      dismissShort: action,
      showNextShort: action,
    });
  }

  /** True while a titled bar is showing or waiting. */
  get isTitledOpen(): boolean {
    return this.titled !== null;
  }

  /** Shows a titled bar unless one is open already; returns whether it is shown. */
  showTitled(m: TitledMessage): boolean {
    if (this.titled) return false;
    const shown: ShownMessage = {
      id: this.nextId++,
      title: m.title,
      message: m.message,
      color: m.color,
      position: m.position,
      durationMs: m.durationMs ?? DEFAULT_MESSAGE_DURATION_MS,
    };
    this.titled = shown;
    this.titledTimer = this.timers.setTimeout(() => this.dismissTitled(shown.id), shown.durationMs);
    return true;
  }

  /** Queues an untitled short message. */
  showShort(m: ShortMessage): void {
    this.shortQueue.push({
      id: this.nextId++,
      title: null,
      message: m.message,
      color: m.color ?? 'grey',
      position: m.position ?? 'bottom',
      durationMs: m.durationMs ?? DEFAULT_MESSAGE_DURATION_MS,
    });
    if (!this.short) this.showNextShort();
  }

  /** Closes the titled bar (when `id` is given, only if that bar is still the one showing). */
  dismissTitled(id?: number): void {
    if (!this.titled || (id !== undefined && this.titled.id !== id)) return;
    this.timers.clearTimeout(this.titledTimer);
    this.titled = null;
  }

  dismissShort(id?: number): void {
    if (!this.short || (id !== undefined && this.short.id !== id)) return;
    this.timers.clearTimeout(this.shortTimer);
    this.short = null;
    this.showNextShort();
  }

  private showNextShort(): void {
    const next = this.shortQueue.shift();
    if (!next) return;
    this.short = next;
    this.shortTimer = this.timers.setTimeout(() => this.dismissShort(next.id), next.durationMs);
  }
}
