/** Whether the device has a network, as the platform tells it. */
export interface NetworkWatch {
  /** Calls back on every change with whether the device is online; returns the way to stop. */
  watch(listener: (online: boolean) => void): () => void;
  /** The platform's answer now; phones learn it from the first report of `watch`. */
  onlineNow(): boolean;
}
