// What kind of network the device has right now.
export type ConnectivityType = 'none' | 'mobile' | 'wifi' | 'other';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityType>;
  /** Calls the listener whenever the connection type changes; returns the unsubscribe function. */
  onConnectivityChanged(listener: (type: ConnectivityType) => void): () => void;
}

/** Any connection at all: what "without a network" checks before a server call mean. */
export function hasConnection(type: ConnectivityType): boolean {
  return type !== 'none';
}

/** Mobile data or Wi-Fi: the connection types on which a start signs in on its own (others start offline). */
export function isMobileOrWifi(type: ConnectivityType): boolean {
  return type === 'mobile' || type === 'wifi';
}
