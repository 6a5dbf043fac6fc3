// The ops command line for the people running the service (and for end-to-end tests).
// Works next to a running server: same database file, WAL mode, busy timeout.
import { openDatabase } from '../db/index.ts';
import { DEFAULT_TIME_ZONE } from '../lib/wall_clock.ts';
import { deliverNotifications } from '../services/notifications.ts';
import { PushSender, type PushOptions } from '../services/push.ts';
import { UsageError, type Flags, type OpsCommand } from './command.ts';
import { memberCommands } from './members.ts';
import { eventCommands } from './events.ts';
import { bazaarCommands } from './bazaar.ts';
import { contentCommands } from './content.ts';

export { UsageError } from './command.ts';

/** Every command, in the order help lists them. */
export const COMMANDS: OpsCommand[] = [...memberCommands, ...eventCommands, ...bazaarCommands, ...contentCommands];

export function parseArgs(argv: string[]): { command: string; flags: Flags } {
  const [command = 'help', ...rest] = argv;
  const flags: Flags = {};
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i];
    if (!a.startsWith('--')) throw new UsageError(`Argumen tidak dikenal: ${a}`);
    const key = a.slice(2);
    const next = rest[i + 1];
    const value: string | true = next !== undefined && !next.startsWith('--') ? (i++, next) : true;
    const prev = flags[key];
    flags[key] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return { command, flags };
}

const line = (c: OpsCommand) => (c.usage ? `${c.name} ${c.usage}` : c.name);

export function helpText(): string {
  const rows = COMMANDS.map((c) => `  ${line(c)}\n      ${c.summary}`);
  return `Velunda ops — npm run ops -- <command> [--flag value]\n\n${rows.join('\n')}\n`;
}

/** The README's table of commands, one row per command. */
export function markdownTable(): string {
  const cell = (s: string) => s.replaceAll('|', '\\|');
  const rows = COMMANDS.map((c) => `| \`${cell(line(c))}\` | ${cell(c.summary)} |`);
  return ['| command | what it does |', '|---|---|', ...rows].join('\n');
}

export interface RunOptions {
  push?: PushOptions;
  timeZone?: string;
}

export async function run(
  argv: string[],
  dataDir: string,
  out: (line: string) => void,
  opts: RunOptions = {},
): Promise<void> {
  const { command, flags } = parseArgs(argv);
  if (command === 'help' || command === '--help') {
    out(flags.markdown ? markdownTable() : helpText());
    return;
  }
  const cmd = COMMANDS.find((c) => c.name === command);
  if (!cmd) throw new UsageError(`perintah tidak dikenal: ${command} (lihat "help")`);
  const db = openDatabase(dataDir);
  // What a command tells a member also goes to the member's devices, before the command ends.
  const push = new PushSender(db, dataDir, opts.push ?? {}, { warn: (msg) => console.error(`warning: ${msg}`) });
  deliverNotifications(db, (ids, m, id) => push.deliver(ids, m, id));
  try {
    await cmd.run({ db, dataDir, timeZone: opts.timeZone ?? DEFAULT_TIME_ZONE, out }, flags);
    await push.flush();
  } finally {
    db.close();
  }
}
