/**
 * Diagnostic log. Every line goes to the registered sinks (the console by default).
 * Lines are plain text; callers put their own "[Component]" prefix in the text, or use
 * `logAs(name, …)` for the platform-log style "name: message".
 *
 * Never pass a token, password or push token to these functions.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.log(line);
};

let sinks: LogSink[] = [consoleSink];

export function log(line: string): void {
  for (const sink of sinks) sink(line);
}

/** A line in the platform log under a component's name. */
export function logAs(name: string, message: string): void {
  log(`[${name}] ${message}`);
}

/** A logger bound to a prefix such as "[Queue]": `logger('[Queue]')('3 items')` → "[Queue] 3 items". */
export function logger(prefix: string): (message: string) => void {
  return (message) => log(`${prefix} ${message}`);
}

export function addLogSink(sink: LogSink): () => void {
  sinks = [...sinks, sink];
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}

/** Replaces every sink (the console included) until the returned function is called. */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sinks;
  sinks = [(line) => lines.push(line)];
  return {
    lines,
    stop: () => {
      sinks = previous;
    },
  };
}

/** Text form of a thrown value as a log line shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const text = String(error);
    return text;
  }
  return String(error);
}
