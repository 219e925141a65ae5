/** The text every checked value is printed as: the same on every engine for the same value. */
export function show(value: unknown): string {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? 'Date(invalid)' : `Date(${value.toISOString()})`;
  }
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(([key, member]) => `${key}: ${show(member)}`);
    return `{${members.join(', ')}}`;
  }
  if (typeof value === 'string') return JSON.stringify(value);
  return String(value);
}

/** A thrown value as one line: its class name and message. */
export function showError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : `thrown ${show(error)}`;
}

/** `label: result` of one call, or `label: Error: message` when it throws. */
export function outcome(label: string, run: () => unknown): string {
  try {
    return `${label}: ${show(run())}`;
  } catch (error) {
    return `${label}: ${showError(error)}`;
  }
}
