// Node's I/O threads serve every file operation of the host: downloads' opens, writes and renames,
// the pieces of rotation-free copies, stores, the log, probes. Node's four let two copies and four
// downloads queue behind one another, so the pool is sized for the most downloads at once plus the
// copies, with room for the rest. Node reads the size when it first uses the pool: each entry
// imports this module before anything else. A size the user set stays.

import { MAX_CONCURRENCY } from '../../../../core/host/settings';
import { COPIES_AT_ONCE } from '../export/rotation';

const FOR_THE_REST = 4;

export const IO_THREADS = MAX_CONCURRENCY + COPIES_AT_ONCE + FOR_THE_REST;

process.env.UV_THREADPOOL_SIZE ??= String(IO_THREADS);
