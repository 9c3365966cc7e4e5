/**
 * Types the browser set-up for TypeScript importers; a missing Chromium throws.
 */
export function findChromium(): string;
export function hasCjkFont(): boolean;
/**
 * `install` defaults to true, which may run apt-get as root.
 */
export function prepareBrowser(options?: { install?: boolean }): string;
