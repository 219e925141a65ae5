/**
 * One checkpoint of the user's project as the patrol round lists it: its code (what its QR code
 * holds), its name and its post. The project's list is kept apart from the look-up cache of
 * checkpoint details, which also holds codes looked up at other sites.
 */
import { isJsonMap } from './json_decode';

export interface ProjectCheckpoint {
  readonly code: string;
  readonly title: string | null;
  readonly post_name: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The checkpoints of a list in its order: every object with a non-empty text "code", once per
 * code (the first one counts); anything else is left out.
 */
export function projectCheckpointsFrom(list: readonly unknown[]): ProjectCheckpoint[] {
  const seen = new Set<string>();
  const checkpoints: ProjectCheckpoint[] = [];
  for (const element of list) {
    if (!isJsonMap(element)) continue;
    const code = element.code;
    if (typeof code !== 'string' || code === '' || seen.has(code)) continue;
    seen.add(code);
    checkpoints.push({ code, title: text(element.title), post_name: text(element.post_name) });
  }
  return checkpoints;
}

/** The stored list; a stored value that is not an array cannot be read. */
export function decodeProjectCheckpoints(json: unknown): ProjectCheckpoint[] {
  if (!Array.isArray(json)) throw new TypeError('cached project checkpoints are not an array');
  return projectCheckpointsFrom(json);
}
