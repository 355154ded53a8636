/**
 * The developer log. Everything the app reports about itself (debug texts,
 * state changes, errors, analytics events, crash reports) lands here and
 * nowhere else: nothing leaves the device. Entries are kept in a bounded ring
 * so tests, the browser console and the CLI can read them back.
 */
import { maskEmails } from './redact';

export type LogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  readonly level: LogLevel;
  readonly text: string;
  readonly time: number;
}

export type LogSink = (entry: LogEntry) => void;

const maxEntries = 2000;

class DebugLog {
  private readonly ring: LogEntry[] = [];
  private readonly sinks = new Set<LogSink>();

  get entries(): readonly LogEntry[] {
    return this.ring;
  }

  /** Texts only, handy for assertions. */
  get texts(): string[] {
    return this.ring.map((e) => e.text);
  }

  /** Every text passes `maskEmails` here, whoever wrote it: no e-mail address is ever kept or handed to a sink. */
  write(level: LogLevel, text: string, error?: unknown): void {
    const full = maskEmails(error === undefined ? text : `${text}\n${describeError(error)}`);
    const entry: LogEntry = { level, text: full, time: Date.now() };
    this.ring.push(entry);
    if (this.ring.length > maxEntries) this.ring.splice(0, this.ring.length - maxEntries);
    for (const sink of this.sinks) sink(entry);
  }

  t(text: string): void {
    this.write('trace', text);
  }
  d(text: string): void {
    this.write('debug', text);
  }
  i(text: string): void {
    this.write('info', text);
  }
  w(text: string, error?: unknown): void {
    this.write('warn', text, error);
  }
  e(text: string, error?: unknown): void {
    this.write('error', text, error);
  }

  addSink(sink: LogSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  clear(): void {
    this.ring.length = 0;
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/** Short text of an error, as written after "err: " and "error: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

export const debugLog = new DebugLog();
