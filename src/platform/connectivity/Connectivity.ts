// What kind of network the device has right now.
export type ConnectivityType = 'none' | 'mobile' | 'wifi' | 'other';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityType>;
  /** Calls the listener whenever the connection type changes; returns the unsubscribe function. */
  onConnectivityChanged(listener: (type: ConnectivityType) => void): () => void;
}

/** Mobile data or Wi-Fi: the connection types on which the app calls the server. */
export function isMobileOrWifi(type: ConnectivityType): boolean {
  return type === 'mobile' || type === 'wifi';
}
