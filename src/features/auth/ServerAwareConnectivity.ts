// The connection as the dashboard sees it: while the app waits for a server that the phone's
// connection does not reach (see `SignInRetry`), there is none, so the dashboard works as after a
// start without a network (counts from the device, no busy indicator over a request that cannot be
// answered). Once a sign-in reaches the server, the connection is the device's again.
import type { Connectivity, ConnectivityType } from '../../platform/connectivity/Connectivity';

export interface ServerWait {
  readonly waitingForServer: boolean;
  onChange(listener: () => void): () => void;
}

export class ServerAwareConnectivity implements Connectivity {
  constructor(
    private readonly inner: Connectivity,
    private readonly wait: ServerWait,
  ) {}

  async checkConnectivity(): Promise<ConnectivityType> {
    const type = await this.inner.checkConnectivity();
    return this.wait.waitingForServer ? 'none' : type;
  }

  onConnectivityChanged(listener: (type: ConnectivityType) => void): () => void {
    let last: ConnectivityType | undefined;
    const tell = (type: ConnectivityType) => {
      if (type === last) return;
      last = type;
      listener(type);
    };
    const stopInner = this.inner.onConnectivityChanged((type) =>
      tell(this.wait.waitingForServer ? 'none' : type),
    );
    const stopWait = this.wait.onChange(() => {
      void this.checkConnectivity().then(tell, () => undefined);
    });
    return () => {
      stopInner();
      stopWait();
    };
  }
}
