/** A phone's app carries its own code: nothing to keep. */
export function keepAppShell(): void {}
