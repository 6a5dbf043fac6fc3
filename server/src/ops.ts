// Entry of `npm run ops -- <command>`: the commands live in ops/.
import path from 'node:path';
import { HttpError } from './lib/errors.ts';
import { run, UsageError } from './ops/index.ts';
import { readSettings, SettingsError } from './settings.ts';

export { run, parseArgs } from './ops/index.ts';

/**
 * This module is also imported for run and parseArgs, so the command line starts only when the
 * file itself was launched.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  // Starting inside a promise sends an error thrown by readSettings to the same catch as a failure
  // of the command.
  Promise.resolve()
    .then(() => {
      const settings = readSettings();
      return run(process.argv.slice(2), settings.dataDir, (line) => console.log(line), {
        push: settings.push,
        timeZone: settings.timeZone,
      });
    })
    .catch((e: unknown) => {
      // Known errors print their message alone; anything else prints its stack.
      const known = e instanceof UsageError || e instanceof HttpError || e instanceof SettingsError;
      console.error(`error: ${known ? e.message : String((e as Error)?.stack ?? e)}`);
      process.exit(e instanceof UsageError ? 2 : 1);
    });
}
