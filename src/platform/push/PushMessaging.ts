// The push messaging service, used only for the device token sent with every sign-in.
export interface PushMessaging {
  /** The device token, or null when the service has none. Rejects when the service fails. */
  getToken(): Promise<string | null>;
}
