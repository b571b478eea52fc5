// npm run store -- <command> <file> ...: see USAGE in src/store/cli_commands.ts.
import { registerAppLayoutsForNode } from './app_layouts_node.ts';
import { runCli } from '../src/store/cli_commands.ts';
import { LayoutRegistry } from '../src/store/layout.ts';

// A reader that stops early (dump | head) is not an error.
process.stdout.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EPIPE') process.exit(process.exitCode ?? 0);
  throw e;
});

const layouts = new LayoutRegistry();
await registerAppLayoutsForNode(layouts);
process.exitCode = await runCli(process.argv.slice(2), layouts, {
  out: (line) => process.stdout.write(line + '\n'),
  err: (line) => process.stderr.write(line + '\n'),
});
