/*
 * Runs the page handler behind a real HTTP server on a loopback port, serving a small renderer
 * folder built in a temporary directory, and checks the HTML preparation separately on plain
 * strings. The setup listens first and attaches the handler afterwards, because the port picked by
 * the system is part of the Host value the handler compares. The server tests then share that one
 * server and send it requests through a single helper, judging status, headers and body. A file
 * placed beside the renderer folder acts as the content that must not come back.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPageHandler, preparePageHtml } from './page-server';

const POLICY = "default-src 'self'; connect-src ws://127.0.0.1:1/__kv/bridge";

/** A raw request, so that paths reach the server exactly as written. */
function get(port: number, rawPath: string, host = `127.0.0.1:${port}`, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: rawPath, method, headers: { host } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('page server', () => {
  let root: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'kivora-page-'));
    const renderer = path.join(root, 'renderer');
    await mkdir(path.join(renderer, 'assets'), { recursive: true });
    await writeFile(
      path.join(renderer, 'index.html'),
      '<!doctype html><html><head><title>Kivora</title></head></html>',
    );
    await writeFile(path.join(renderer, 'assets', 'app.js'), 'export {};');
    // One level above the served folder, so "../secret.txt" joined to the renderer path would name
    // exactly this file.
    await writeFile(path.join(root, 'secret.txt'), 'not for the page');
    server = createServer();
    // Port 0 asks the system for a free port; address() can tell which one only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    server.on(
      'request',
      createPageHandler({
        rendererDir: renderer,
        policy: () => POLICY,
        allowedHost: () => `127.0.0.1:${port}`,
      }),
    );
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(root, { recursive: true, force: true });
  });

  it('serves the page with the policy as header and in the page, bridge script first', async () => {
    const page = await get(port, '/');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toBe(POLICY);
    expect(page.body).toContain(
      `<head><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, "'")}">`,
    );
    expect(page.body.indexOf('/kv-bridge.js')).toBeLessThan(page.body.indexOf('<title>'));
    const script = await get(port, '/assets/app.js');
    expect(script).toMatchObject({ status: 200, body: 'export {};' });
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  // The first two paths become "/secret.txt" when the handler parses the URL, while "%2f" and
  // "%5c" stay encoded in the pathname and reach the file reader. The last path ends in an
  // incomplete escape, which makes decodeURIComponent throw. The handler turns a throw into 500,
  // so a 404 here also shows that the reader reported no file instead of failing.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets',
    '/missing.js',
    '/%00index.html',
    '/%E0%A4%A',
  ])('answers 404 for %s', async (rawPath) => {
    const answer = await get(port, rawPath);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('not for the page');
  });

  it('answers only its own host name and only reads', async () => {
    expect((await get(port, '/', `kivora.evil.example:${port}`)).status).toBe(421);
    // Passing undefined selects the default host, so the request gets past the host check, which
    // comes first, and is turned down for its method.
    expect((await get(port, '/', undefined, 'POST')).status).toBe(405);
  });
});

describe('preparePageHtml', () => {
  it('replaces the policy the build wrote', () => {
    // Browsers enforce every policy a page carries, so a leftover "connect-src 'none'" would still
    // block the bridge socket however permissive the added policy is.
    const html =
      '<html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="connect-src \'none\'"></head></html>';
    const prepared = preparePageHtml(html, 'connect-src ws://x');
    expect(prepared.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(prepared).toContain('content="connect-src ws://x"');
    expect(prepared).not.toContain("'none'");
  });
});
