/*
 * Drives ResponseParser with response texts and compares the heads, body and end reports it emits.
 * The parse helper collects those events into an Outcome, feeding the pieces in order and closing
 * the connection only on request; cuts supplies the ways to split a text. The cases cover framing,
 * connection reuse, interim answers, and malformed or truncated input, where the parser's error
 * passes straight through the helper.
 */
import { describe, expect, it } from 'vitest';
import { MAX_HEAD_BYTES, ProtocolError, type ResponseHead, ResponseParser } from './response-parser';

interface Outcome {
  heads: ResponseHead[];
  body: string;
  /**
   * One entry for each end event, so an empty list means the body never completed and two entries
   * would reveal a double report.
   */
  ends: boolean[];
}

/** Feeds `pieces` one after another, then the end of the connection when `closes`. */
function parse(pieces: readonly string[], options: { bodiless?: boolean; closes?: boolean } = {}): Outcome {
  const outcome: Outcome = { heads: [], body: '', ends: [] };
  const parser = new ResponseParser(
    {
      head: (head) => outcome.heads.push(head),
      body: (chunk) => {
        outcome.body += Buffer.from(chunk).toString('latin1');
      },
      end: (reusable) => outcome.ends.push(reusable),
    },
    options.bodiless ?? false,
  );
  // latin1 turns each character into one byte, so a cut in the string is the same cut in the
  // bytes.
  for (const piece of pieces) parser.feed(Buffer.from(piece, 'latin1'));
  if (options.closes) parser.finish();
  return outcome;
}

/** Every way of cutting `text` in two, and byte by byte. */
function cuts(text: string): string[][] {
  // A text of n characters gives n + 1 ways: whole, one character a piece, and n - 1 splits in
  // two. Some of them fall inside the blank line after the head or between a CR and its LF.
  const ways = [[text], [...text]];
  for (let at = 1; at < text.length; at++) ways.push([text.slice(0, at), text.slice(at)]);
  return ways;
}

const LENGTH = 'HTTP/1.1 200 OK\r\nContent-Length: 11\r\nX-Kind: a\r\nX-Kind: b\r\n\r\nhello world';
/**
 * Chunks of 5 and 6 bytes add up to the 11 of "hello world". The last coding, chunked, decides the
 * framing; gzip is left to others, so the body here is plain text.
 */
const CHUNKED =
  'HTTP/1.1 200 OK\r\nTransfer-Encoding: gzip, chunked\r\n\r\n' +
  '5;name=value\r\nhello\r\n6\r\n world\r\n0\r\nTrailer: x\r\n\r\n';

describe('ResponseParser', () => {
  it.each([
    ['a length', LENGTH],
    ['chunks with extensions and trailers', CHUNKED],
  ])('reads a body framed by %s however the reads cut it', (_name, wire) => {
    for (const pieces of cuts(wire)) {
      const outcome = parse(pieces);
      expect(outcome.heads.map((head) => head.status)).toEqual([200]);
      expect(outcome.body).toBe('hello world');
      expect(outcome.ends).toEqual([true]);
    }
  });

  it('keeps the headers in order, names in lower case, repeated ones apart', () => {
    const [head] = parse([LENGTH]).heads;
    expect(head?.statusText).toBe('OK');
    expect(head?.headers).toEqual([
      ['content-length', '11'],
      ['x-kind', 'a'],
      ['x-kind', 'b'],
    ]);
  });

  // The first three declare 50 bytes that never come: a parser that believed the length would wait
  // and report no end. A zero length must finish with the head, as no further byte arrives to move
  // it on.
  it.each([
    ['a HEAD request', 'HTTP/1.1 200 OK\r\nContent-Length: 50\r\n\r\n', true],
    ['204', 'HTTP/1.1 204 No Content\r\nContent-Length: 50\r\n\r\n', false],
    ['304', 'HTTP/1.1 304 Not Modified\r\nContent-Length: 50\r\n\r\n', false],
    ['a zero length', 'HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n', false],
  ])('reads no body for %s', (_name, wire, bodiless) => {
    const outcome = parse([wire], { bodiless });
    expect(outcome.body).toBe('');
    expect(outcome.ends).toEqual([true]);
  });

  it('skips interim answers before the real one', () => {
    const outcome = parse([
      'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 103 Early Hints\r\nLink: </a>\r\n\r\n',
      LENGTH,
    ]);
    expect(outcome.heads.map((head) => head.status)).toEqual([200]);
    expect(outcome.body).toBe('hello world');
  });

  // The surplus bytes must share a piece with the body: the end is reported when that feed
  // returns, and bytes fed later are ignored.
  it.each([
    ['connection: close', 'HTTP/1.1 200 OK\r\nConnection: close\r\nContent-Length: 2\r\n\r\nok', false],
    ['HTTP/1.0', 'HTTP/1.0 200 OK\r\nContent-Length: 2\r\n\r\nok', false],
    [
      'HTTP/1.0 with keep-alive',
      'HTTP/1.0 200 OK\r\nConnection: Keep-Alive\r\nContent-Length: 2\r\n\r\nok',
      true,
    ],
    ['bytes past the end', 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nokHTTP/1.1 200 OK', false],
  ])('says whether the connection may be reused after %s', (_name, wire, reusable) => {
    expect(parse([wire]).ends).toEqual([reusable]);
  });

  it('reads a body without length until the connection ends, and never reuses it', () => {
    const outcome = parse(['HTTP/1.1 200 OK\r\n\r\nsome', ' more'], { closes: true });
    expect(outcome.body).toBe('some more');
    expect(outcome.ends).toEqual([false]);
  });

  // Each row breaks one rule. With a chunk size of 2, for example, "ok" is taken as data and the
  // "a" after it stands where a CR must be.
  it.each([
    ['a garbled status line', ['HTTP/2 200 OK\r\n\r\n']],
    ['lengths that disagree', ['HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\nok']],
    ['a negative length', ['HTTP/1.1 200 OK\r\nContent-Length: -1\r\n\r\n']],
    ['a space before the colon', ['HTTP/1.1 200 OK\r\nContent-Length : 2\r\n\r\nok']],
    ['a folded header', ['HTTP/1.1 200 OK\r\nX-A: 1\r\n  2\r\n\r\n']],
    ['a chunk size that is not hex', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n']],
    [
      'chunk data longer than its size',
      ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nokay\r\n'],
    ],
    ['a head over the limit', [`HTTP/1.1 200 OK\r\nX-Big: ${'a'.repeat(MAX_HEAD_BYTES)}\r\n\r\n`]],
  ])('refuses %s', (_name, pieces) => {
    expect(() => parse(pieces)).toThrow(ProtocolError);
  });

  // Only a body that runs until the close may end this way; here 5 of 9 bytes, or 3 of a chunk's
  // 5, have arrived.
  it.each([
    ['before the head', ['HTTP/1.1 200 OK\r\n'], 'The connection closed before the response'],
    [
      'within a length',
      ['HTTP/1.1 200 OK\r\nContent-Length: 9\r\n\r\nshort'],
      'The connection closed before the body ended',
    ],
    [
      'within chunks',
      ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhel'],
      'The connection closed before the body ended',
    ],
  ])('fails when the connection ends %s', (_name, pieces, message) => {
    expect(() => parse(pieces, { closes: true })).toThrow(message);
  });
});
