// The debug log: one line per failure at an edge, "[Tag] What happened: " followed by the error.
// Secrets never reach it; callers pass errors, not credentials.

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export function debugLog(tag: string, description: string, error?: unknown): void {
  if (error === undefined) {
    sink(`[${tag}] ${description}`);
    return;
  }
  sink(`[${tag}] ${description}: ${error instanceof Error ? error.message : String(error)}`);
}

/** Redirects the log; tests use it to read what was written. Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
