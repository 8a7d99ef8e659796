import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

export interface ConfirmOptions {
  /** Title next to the warning icon; none shows the icon alone. */
  title?: string;
  message: string;
  negative: string;
  positive: string;
  /** The positive button first (a dialog whose buttons read "Confirm", then "No"). */
  positiveFirst?: boolean;
}

export interface AlertOptions {
  title?: string;
  message: string;
  ok: string;
}

export type DialogContent =
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'custom'; render: (close: (answer: unknown) => void) => ReactNode; label: string };

export interface OpenDialog {
  readonly id: number;
  readonly content: DialogContent;
  /** The answer given when the dialog is closed any other way (tap outside, back). */
  readonly dismissAnswer: unknown;
  close(answer: unknown): void;
}

/**
 * Modal dialogs whose answer comes back as a promise. Closing a dialog by a tap outside or by the
 * back action gives its dismiss answer: false for a confirmation.
 */
export class DialogService {
  open: readonly OpenDialog[] = [];
  private nextId = 1;

  constructor(private readonly addBackInterceptor?: (onBack: () => void) => () => void) {
    makeObservable<DialogService, 'remove'>(this, { open: observableRef, remove: action });
  }

  /** Asks a yes/no question; resolves true only for the positive button. */
  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.show<boolean>({ kind: 'confirm', options }, false);
  }

  /** Shows a message with one button; resolves when it is closed in any way. */
  alert(options: AlertOptions): Promise<void> {
    return this.show<undefined>({ kind: 'alert', options }, undefined).then(() => undefined);
  }

  /** Shows dialog content of the caller's own; `close(answer)` ends it. */
  custom<T>(label: string, render: (close: (answer: T) => void) => ReactNode, dismissAnswer: T): Promise<T> {
    return this.show<T>(
      { kind: 'custom', label, render: render as (close: (a: unknown) => void) => ReactNode },
      dismissAnswer,
    );
  }

  /** Closes the latest dialog with its dismiss answer. */
  dismissTop(): void {
    const top = this.open.at(-1);
    top?.close(top.dismissAnswer);
  }

  private show<T>(content: DialogContent, dismissAnswer: T): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      let done = false;
      let removeInterceptor: (() => void) | undefined;
      const dialog: OpenDialog = {
        id,
        content,
        dismissAnswer,
        close: (answer: unknown) => {
          if (done) return;
          done = true;
          removeInterceptor?.();
          this.remove(id);
          resolve(answer as T);
        },
      };
      removeInterceptor = this.addBackInterceptor?.(() => dialog.close(dismissAnswer));
      this.setOpen([...this.open, dialog]);
    });
  }

  private setOpen(open: readonly OpenDialog[]): void {
    action(() => {
      this.open = open;
    })();
  }

  private remove(id: number): void {
    this.open = this.open.filter((d) => d.id !== id);
  }
}
