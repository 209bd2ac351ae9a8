/** Whether the customer can see the app: a page in front, or an app in the foreground. */
export interface VisibilityWatch {
  /** Calls back on every change with whether the app is seen; returns the way to stop. */
  watch(listener: (visible: boolean) => void): () => void;
  visibleNow(): boolean;
}
