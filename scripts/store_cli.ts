// npm run store -- <command> <file> ...: see USAGE in src/store/cli_commands.node.ts.
import { isAbsolute, resolve } from 'node:path';
import { screenLayoutRegistry } from '../src/app/layouts.node.ts';
import { runCli } from '../src/store/cli_commands.node.ts';

// A reader that stops early (dump | head) is not an error.
process.stdout.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EPIPE') process.exit(process.exitCode ?? 0);
  throw e;
});

// npm runs scripts in the package's directory; a file is named from where the command was typed.
const here = process.env.INIT_CWD || process.cwd();
let position = 0;
const args = process.argv.slice(2).map((a) => {
  if (a.startsWith('--')) return a;
  // The file is the argument after the command.
  return position++ === 1 && !isAbsolute(a) ? resolve(here, a) : a;
});

try {
  const layouts = await screenLayoutRegistry();
  process.exitCode = await runCli(args, layouts, {
    out: (line) => process.stdout.write(line + '\n'),
    err: (line) => process.stderr.write(line + '\n'),
  });
} catch (e) {
  // Exit 1 means "a tail would be cut"; anything that stops the tool itself is 2.
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 2;
}
