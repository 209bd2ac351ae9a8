/** Phone apps have no page splash: the system's launch screen gives way by itself. */
export function hidePageSplash(): void {}
