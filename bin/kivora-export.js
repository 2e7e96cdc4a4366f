#!/usr/bin/env node
// Node 20 runs no TypeScript: register tsx's loader, then start the command's entry.
import { register } from 'tsx/esm/api';

register();
await import('../src/hosts/standalone/cli/main.ts');
