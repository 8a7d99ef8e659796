import type { Connectivity, ConnectivityType } from './Connectivity';

/** Test double: the connection type is whatever the test sets; setting it tells the listeners. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(type: ConnectivityType) => void>();
  /** How often checkConnectivity() was asked. */
  checks = 0;
  /** When set, checkConnectivity() rejects with it. */
  failure: Error | undefined;

  constructor(private type: ConnectivityType = 'wifi') {}

  async checkConnectivity(): Promise<ConnectivityType> {
    this.checks++;
    if (this.failure) throw this.failure;
    return this.type;
  }

  onConnectivityChanged(listener: (type: ConnectivityType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(type: ConnectivityType): void {
    if (type === this.type) return;
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }
}
