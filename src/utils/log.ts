// The debug log: plain diagnostic lines, never shown to the user and never carrying a secret
// (passwords, tokens and account records are not handed to it).
export interface Logger {
  debug(line: string): void;
}

let sink: Logger = { debug: (line) => console.debug(line) };

/** Replaces where debug lines go (tests collect them; the app writes them to the console). */
export function setLogger(logger: Logger): void {
  sink = logger;
}

export function debugLog(line: string): void {
  sink.debug(line);
}

/** A logger that keeps its lines, for tests that check what was logged. */
export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}
