#!/usr/bin/env node
// Stands in for the app window's browser in tests: it stays up until it is ended, and the test
// connects to the page's bridge itself. A host killed outright cannot end its window, so the
// stand-in also ends once the host that started it is gone.
const host = process.ppid;
setInterval(() => {
  if (process.ppid !== host) process.exit(0);
}, 500);
