// The least a Node process can do to fetch a batch: four plain sockets, each reading into buffers
// of its own and writing every read straight to its file, for bodies with a content-length only;
// no index, no part files, no checks. The downloads bench times it beside curl as the floor that
// start-up and the runtime leave to any Node downloader on this machine.
//   node bare-client.mjs <job.json>
import { close, mkdirSync, open, readFileSync, write } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { ClientJob } from './downloads-client';

const READ_BYTES = 256 * 1024;
const SLAB_BYTES = 4 * 1024 * 1024;

const job = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as ClientJob;
mkdirSync(job.root, { recursive: true });
const { hostname, port } = new URL(job.items[0]?.url ?? 'http://127.0.0.1');
let next = 0;

function lane(): Promise<void> {
  return new Promise((done, fail) => {
    let slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
    let used = 0;
    let fd = -1;
    let head: string | null = null;
    let remaining = 0;
    let writing = 0;
    let ending = false;
    const finish = (): void => close(fd, (error) => (error ? fail(error) : start()));
    const written = (error: Error | null): void => {
      if (error) fail(error);
      writing -= 1;
      if (socket.isPaused() && writing < 4) socket.resume();
      if (ending && writing === 0) {
        ending = false;
        finish();
      }
    };
    const socket = connect({
      host: hostname,
      port: Number(port),
      noDelay: true,
      onread: {
        buffer: () => {
          if (SLAB_BYTES - used < READ_BYTES) {
            slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
            used = 0;
          }
          return slab.subarray(used, used + READ_BYTES);
        },
        callback: (read, buffer) => {
          used += read;
          const bytes = buffer as Buffer;
          let from = 0;
          if (head !== null) {
            head += bytes.toString('latin1', 0, read);
            const end = head.indexOf('\r\n\r\n');
            if (end < 0) return true;
            remaining = Number(/content-length: *(\d+)/i.exec(head.slice(0, end))?.[1] ?? 0);
            from = read - (head.length - end - 4);
            head = null;
          }
          const take = Math.min(remaining, read - from);
          if (take > 0) {
            writing += 1;
            write(fd, bytes, from, take, null, written);
          }
          remaining -= take;
          if (remaining === 0) {
            if (writing === 0) finish();
            else ending = true;
          } else if (writing >= 4) socket.pause();
          return true;
        },
      },
    });
    socket.on('error', fail);
    function start(): void {
      const index = next++;
      const item = job.items[index];
      if (!item) {
        socket.end();
        done();
        return;
      }
      const url = new URL(item.url);
      open(join(job.root, `file-${index}`), 'w', (error, opened) => {
        if (error) return fail(error);
        fd = opened;
        head = '';
        socket.write(`GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`);
      });
    }
    socket.on('connect', start);
  });
}

await Promise.all(Array.from({ length: job.concurrency }, lane));
