#!/usr/bin/env node
// Stands in for the app window's browser in tests: it stays up until it is ended, and the test
// connects to the page's bridge itself.
setInterval(() => {}, 1 << 30);
