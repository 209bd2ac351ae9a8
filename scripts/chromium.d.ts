/**
 * Types for chromium.js: findChromium returns undefined where chromiumPath throws.
 */
export const CANDIDATES: string[];
export function chromiumPath(): string;
export function findChromium(env?: Record<string, string | undefined>, candidates?: string[]): string | undefined;
