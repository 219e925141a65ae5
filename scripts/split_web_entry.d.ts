/** Types of `split_web_entry.js` (a CommonJS module Metro's configuration loads). */
export declare const COMPILE_HINT: string;

export interface SerialArtifact {
  filename: string;
  originFilename?: string;
  type: string;
  metadata: Record<string, unknown>;
  source: string;
}

export declare function splitEntryArtifacts(
  artifacts: readonly SerialArtifact[],
  parts: number,
): SerialArtifact[];

export declare function withSplitWebEntry<T>(config: T, options?: { parts?: number }): T;
