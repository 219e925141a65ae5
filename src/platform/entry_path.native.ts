/** On the phone the application always starts at its initial route; nothing to do. */
export function resetEntryPath(): void {}
