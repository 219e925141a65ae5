/**
 * Reading the stored lists (the queue, the rejected list) from their JSON texts, also when a
 * text is damaged: a write torn off by a dying process leaves a text cut short, and every whole
 * element before the cut is still worth keeping.
 */
import { isJsonObject, type JsonObject } from '../../models/queue_item';

export interface ReadList {
  /** The elements that are JSON objects, in order. */
  items: JsonObject[];
  /** False when the text is present but not a readable JSON array. */
  intact: boolean;
}

/** The objects of a stored list text; absent or empty text is the empty list. */
export function readObjectList(text: string | null): ReadList {
  if (text === null || text === '') return { items: [], intact: true };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { items: recoverObjects(text), intact: false };
  }
  if (!Array.isArray(decoded)) return { items: [], intact: false };
  return { items: decoded.filter(isJsonObject).map((element) => ({ ...element })), intact: true };
}

/** The whole object elements of a damaged array text, up to where it breaks off. */
export function recoverObjects(text: string): JsonObject[] {
  let at = skipSpace(text, 0);
  if (text[at] !== '[') return [];
  at += 1;
  const found: JsonObject[] = [];
  while (at < text.length) {
    at = skipSpace(text, at);
    const char = text[at];
    if (char === ']') break;
    if (char === ',') {
      at += 1;
      continue;
    }
    const end = elementEnd(text, at);
    if (end < 0) break;
    try {
      const element: unknown = JSON.parse(text.slice(at, end));
      if (isJsonObject(element)) found.push(element);
    } catch {
      // a damaged element: the ones after it may still be whole
    }
    at = end;
  }
  return found;
}

function skipSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && /\s/.test(text[at] ?? '')) at += 1;
  return at;
}

/** The index just after the element starting at `start`, or -1 when the text ends inside it. */
function elementEnd(text: string, start: number): number {
  const nested = text[start] === '{' || text[start] === '[';
  let depth = 0;
  let inString = false;
  for (let at = start; at < text.length; at++) {
    const char = text[at];
    if (inString) {
      if (char === '\\') at += 1;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === '"') {
      inString = true;
    } else if (nested && (char === '{' || char === '[')) {
      depth += 1;
    } else if (nested && (char === '}' || char === ']')) {
      depth -= 1;
      if (depth === 0) return at + 1;
    } else if (!nested && (char === ',' || char === ']')) {
      return at;
    }
  }
  return -1;
}

/**
 * The JSON text of a list whose elements keep their own texts: rewriting a long queue joins the
 * texts of its items instead of serialising every item again. Items are never changed after
 * they were read or made (a change makes a new object), so a text once made stays right.
 */
export class ListText {
  private readonly texts = new WeakMap<JsonObject, string>();

  of(items: readonly JsonObject[]): string {
    const parts = new Array<string>(items.length);
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      let text = this.texts.get(item);
      if (text === undefined) {
        text = JSON.stringify(item);
        this.texts.set(item, text);
      }
      parts[i] = text;
    }
    return `[${parts.join(',')}]`;
  }
}
