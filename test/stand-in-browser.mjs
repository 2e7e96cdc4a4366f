#!/usr/bin/env node
// Stands in for the app window's browser in tests: it stays up until it is ended, and the test
// connects to the page's bridge itself. A host killed outright cannot end its window, so the
// stand-in also ends once the host that started it is gone, or was gone before it got to look
// (a host killed right after the launch leaves it to the init process).
const host = process.ppid;
if (host === 1) process.exit(0);
setInterval(() => {
  if (process.ppid !== host) process.exit(0);
}, 500);
