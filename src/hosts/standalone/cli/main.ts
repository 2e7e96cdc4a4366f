// Entry of the export command: `node --import tsx src/hosts/standalone/cli/main.ts [options]`,
// `npm run export -- [options]` or the `kivora-export` bin.

// First: sizes the I/O thread pool before anything uses it.
import '../main/io/thread-pool';

import { runExportCommand } from './export-command';

// A parent that passes Ctrl-C on (`npm run demo -- --export`) delivers the terminal's one press
// twice; signals this close together count as one.
const SAME_INTERRUPT_MS = 1000;

let firstInterruptAt: number | null = null;
const code = await runExportCommand({
  argv: process.argv.slice(2),
  env: process.env,
  platform: process.platform,
  stdout: process.stdout,
  stderr: process.stderr,
  stdin: process.stdin,
  onInterrupt(listener) {
    const onSignal = () => {
      const now = Date.now();
      if (firstInterruptAt === null) {
        firstInterruptAt = now;
        listener();
        return;
      }
      // A second Ctrl-C leaves at once, without waiting for the cancelled job.
      if (now - firstInterruptAt >= SAME_INTERRUPT_MS) process.exit(130);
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
