/**
 * The UTF-8 length of a text, in bytes (a surrogate pair, one character, counts 4). With
 * `stopAbove`, counting stops as soon as the length is known to pass it, and the answer is then
 * only some length above it: enough to test a limit without counting a long text to its end.
 */
export function utf8Length(text: string, stopAbove = Infinity): number {
  // Every UTF-16 unit takes at least one byte.
  if (text.length > stopAbove) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff) ? 2 : 3;
    if (bytes > stopAbove) return bytes;
  }
  return bytes;
}
