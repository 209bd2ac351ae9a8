import { onlineManager } from '@tanstack/react-query';

// Kept free of the app's modules: the test set-up loads it before any test file mocks one.
const pending: (() => void)[] = [];

/** Runs once the current test is over. */
export function afterThisTest(release: () => void): void {
  pending.push(release);
}

/** Lets go of what the test made, and puts the device back online. */
export function cleanUpAfterTest(): void {
  pending.splice(0).forEach((release) => release());
  onlineManager.setOnline(true);
}
