import type { PushMessaging } from './PushMessaging';

/** Test double: a fixed token (null: the service has none), or a failure. */
export class FixedPushMessaging implements PushMessaging {
  failure: Error | undefined;
  requests = 0;

  constructor(public token: string | null = 'test-push-token') {}

  async getToken(): Promise<string | null> {
    this.requests++;
    if (this.failure) throw this.failure;
    return this.token;
  }
}
