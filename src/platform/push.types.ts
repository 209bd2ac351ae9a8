/** What the rest of the app needs from push messaging. */
export interface PushService {
  /** Starts push set-up; resolves when done or skipped, never rejects. */
  configure(): Promise<void>;
  /** The device's current push token, or null before set-up or when there is none. */
  currentToken(): Promise<string | null>;
}
