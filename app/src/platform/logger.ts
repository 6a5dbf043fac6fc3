/** Plain log lines, never shown to the user. */
export interface Logger {
  log(name: string, message: string): void;
}

/** One line per message, tagged with its name; a message that already starts with the tag keeps it once. */
export function logLine(name: string, message: string): string {
  const tag = `[${name}]`;
  return message.startsWith(tag) ? message : `${tag} ${message}`;
}

export const consoleLogger: Logger = {
  log(name, message) {
    console.log(logLine(name, message));
  },
};

/** Keeps lines in memory; handy where a test must read what was logged. */
export class MemoryLogger implements Logger {
  readonly lines: { name: string; message: string }[] = [];
  log(name: string, message: string): void {
    this.lines.push({ name, message });
  }
  messages(name?: string): string[] {
    return this.lines.filter((l) => name === undefined || l.name === name).map((l) => l.message);
  }
}
