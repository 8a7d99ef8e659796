import type { ShellUpdate } from './ShellUpdate';

/** Test double: a newer build waits once the test calls `announce()`. */
export class FakeShellUpdate implements ShellUpdate {
  updateWaiting = false;
  checks = 0;
  applied = 0;
  private readonly listeners = new Set<() => void>();

  onUpdateWaiting(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async checkForUpdate(): Promise<void> {
    this.checks++;
  }

  async applyUpdate(): Promise<void> {
    this.applied++;
  }

  announce(): void {
    this.updateWaiting = true;
    for (const listener of [...this.listeners]) listener();
  }
}
