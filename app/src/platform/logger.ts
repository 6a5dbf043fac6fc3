/** Plain log lines, never shown to the user. */
export interface Logger {
  log(name: string, message: string): void;
}

export const consoleLogger: Logger = {
  log(name, message) {
    console.log(`[${name}] ${message}`);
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
