/** Types of `quiet_output.js` (a CommonJS module `start.mjs` loads). */
export declare function createQuietFilter(): (line: string) => boolean;
