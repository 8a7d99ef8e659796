// When an open household is written, apart from what is written: a short pause after the last
// change (debounce), at the latest the longest wait after the first unwritten one, at once when the
// page is being hidden, one write at a time with the newest state next, and a last write on closing
// after the one in flight. A write is made in steps with a pause between them (a task of the page's
// own, so typing goes on meanwhile); a hidden page ends the pause at once and writes straight
// through, since the page may run no further task.
//
// The owner says what a write is (`AutosaveWriter`) and calls `changed()` after each change; the
// module knows nothing of questionnaires, records or stores, and runs on any `Clock`.
import type { Clock, TimerHandle } from '../../platform/clock/Clock';

/** How long the autosave waits after the last change before it writes (while changes keep coming). */
export const AUTOSAVE_IDLE_MS = 300;
/** The longest a change waits to be written, however fast the changes come. */
export const AUTOSAVE_MAX_WAIT_MS = 800;

/** What one write does, in its steps. `S` is the state a write hands to the store. */
export interface AutosaveWriter<S> {
  /** The newest state, made at once; null when there is nothing to write yet. */
  snapshot(): S | null;
  /** Work on the state that may run in a task of its own before the store's write (skipped when hidden). */
  prepare(state: S): void;
  /** Hands the state to the store; `urgent` while the page is being hidden. Rejects when it failed. */
  store(state: S, urgent: boolean): Promise<void>;
  /** A write failed: its changes stay unwritten and the next change or flush tries again. */
  failed(error: unknown): void;
}

export class Autosave<S> {
  /** Changes made so far, and how many of them the store holds. */
  private changes = 0;
  private saved = 0;
  private idleTimer: TimerHandle | null = null;
  private maxWaitTimer: TimerHandle | null = null;
  /** The write in flight; writes never overlap. */
  private writing: Promise<void> | null = null;
  private writeAgain = false;
  /** The page is being hidden: the writes until the store holds every change run without a pause. */
  private urgent = false;
  /** Ends the pause of a write between its steps at once (null while none pauses). */
  private endPause: (() => void) | null = null;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimer'>,
    private readonly writer: AutosaveWriter<S>,
  ) {}

  /** Whether changes are waiting to be written. */
  get hasUnsavedChanges(): boolean {
    return this.changes !== this.saved;
  }

  /** A change was made: it is written after a short pause, and at the latest after the longest wait. */
  changed(): void {
    this.changes++;
    if (this.closing) return;
    if (this.idleTimer) this.clock.clearTimer(this.idleTimer);
    this.idleTimer = this.clock.setTimeout(() => this.due(), AUTOSAVE_IDLE_MS);
    this.maxWaitTimer ??= this.clock.setTimeout(() => this.due(), AUTOSAVE_MAX_WAIT_MS);
  }

  /**
   * Writes every change now, without pausing: the page is being hidden (another app, the screen
   * switched off, the tab closing). The write is handed to the store before the caller's task ends
   * (unless the store is still busy with an earlier one). Settles when the store holds every change
   * made before the call, or when the write failed; after `close`, when the last write is done.
   */
  flush(): Promise<void> {
    if (this.closing) return this.closing;
    this.cancelTimers();
    if (!this.hasUnsavedChanges) return this.writing ?? Promise.resolve();
    this.urgent = true;
    // a write between its steps goes on at once, with the newest state
    this.endPause?.();
    return this.requestWrite();
  }

  /**
   * No more autosaves: the timers stop, and `last` runs once the write in flight is done (the
   * owner's own last write). When `last` gives true, every change made before it began counts as
   * written. Settles when `last` has finished; a second call gives the same promise.
   */
  close(last: () => Promise<boolean>): Promise<void> {
    if (this.closing) return this.closing;
    this.cancelTimers();
    this.closing = (async () => {
      while (this.writing) await this.writing.catch(() => undefined);
      const upTo = this.changes;
      if (await last()) this.saved = Math.max(this.saved, upTo);
    })();
    return this.closing;
  }

  /** Settles when the last write after `close` is done (at once before `close`). */
  whenClosed(): Promise<void> {
    return this.closing ?? Promise.resolve();
  }

  private due(): void {
    this.cancelTimers();
    if (this.closing) return;
    void this.requestWrite();
  }

  private cancelTimers(): void {
    if (this.idleTimer) this.clock.clearTimer(this.idleTimer);
    if (this.maxWaitTimer) this.clock.clearTimer(this.maxWaitTimer);
    this.idleTimer = null;
    this.maxWaitTimer = null;
  }

  /**
   * Writes the newest state. When a write is in flight, one more follows it with whatever changed
   * meanwhile; the returned promise settles when the store holds every change made before the call.
   */
  private requestWrite(): Promise<void> {
    if (this.writing) {
      this.writeAgain = true;
      return this.writing;
    }
    const run = async () => {
      do {
        this.writeAgain = false;
        await this.writeOnce();
      } while (this.writeAgain && !this.closing);
    };
    const writing = run().finally(() => {
      if (this.writing === writing) this.writing = null;
      this.urgent = false;
    });
    this.writing = writing;
    return writing;
  }

  /** Lets the page's next task run first; `flush` ends the pause at once. */
  private pause(): Promise<void> {
    return new Promise((resolve) => {
      const end = () => {
        this.clock.clearTimer(timer);
        if (this.endPause === end) this.endPause = null;
        resolve();
      };
      const timer = this.clock.setTimeout(end, 0);
      this.endPause = end;
    });
  }

  /**
   * One write of the newest state in three steps, the page's other tasks running between them: the
   * snapshot, the preparation, the store's write. A page hidden meanwhile takes a new snapshot when
   * something changed since, and writes it at once.
   */
  private async writeOnce(): Promise<void> {
    if (!this.hasUnsavedChanges) return;
    let upTo = this.changes;
    try {
      let state = this.writer.snapshot();
      if (state === null) return;
      if (!this.urgent) {
        await this.pause();
        if (!this.urgent) {
          this.writer.prepare(state);
          await this.pause();
        }
        if (this.urgent && this.changes !== upTo) {
          upTo = this.changes;
          state = this.writer.snapshot() ?? state;
        }
      }
      await this.writer.store(state, this.urgent);
      this.saved = Math.max(this.saved, upTo);
    } catch (error) {
      this.writer.failed(error);
    }
  }
}
