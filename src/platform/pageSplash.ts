/**
 * Takes away the splash the page draws before any script runs (public/index.html). The app calls
 * it once its first screen is drawn beneath, so the change cannot be seen.
 */
export function hidePageSplash(): void {
  document.getElementById('page-splash')?.remove();
}
