// Entry of the export command: `node --import tsx src/hosts/standalone/cli/main.ts [options]`,
// `npm run export -- [options]` or the `kivora-export` bin.

import { runExportCommand } from './export-command';

let interrupts = 0;
const code = await runExportCommand({
  argv: process.argv.slice(2),
  env: process.env,
  platform: process.platform,
  stdout: process.stdout,
  stderr: process.stderr,
  stdin: process.stdin,
  onInterrupt(listener) {
    const onSignal = () => {
      interrupts += 1;
      // A second Ctrl-C leaves at once, without waiting for the cancelled job.
      if (interrupts > 1) process.exit(130);
      listener();
    };
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
    return () => {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
    };
  },
});
process.exit(code);
