// One logger for the whole app. Lines go to the console and to any attached sink
// (tests attach one to assert on what was, and was not, written).
export type LogLevel = 'debug' | 'error';
export interface LogLine {
  level: LogLevel;
  message: string;
}
type Sink = (line: LogLine) => void;

const sinks = new Set<Sink>();
let consoleEnabled = true;

function write(level: LogLevel, message: string): void {
  const line = { level, message };
  if (consoleEnabled) {
    if (level === 'error') console.error(message);
    else console.log(message);
  }
  for (const sink of sinks) sink(line);
}

export const logger = {
  debug(message: string): void {
    write('debug', message);
  },
  error(message: string): void {
    write('error', message);
  },
};

/** Attaches a sink; returns the function that detaches it. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

/** Collects every line written until `stop()` is called. */
export function captureLogs(): { lines: LogLine[]; text(): string; stop(): void } {
  const lines: LogLine[] = [];
  const stop = addLogSink((l) => lines.push(l));
  return { lines, text: () => lines.map((l) => l.message).join('\n'), stop };
}
