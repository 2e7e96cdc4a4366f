import { describe, expect, it } from 'vitest';
import { redact } from './redact';

describe('redact', () => {
  it.each([
    ['Authorization: Bearer eyJh.bGc-i_O~+/= next', 'Authorization: Bearer <redacted> next'],
    ['authorization: BEARER abc123', 'authorization: Bearer <redacted>'],
    [
      'GET https://cdn.example/v.mp4?token=s3cr3t&x=1 done',
      'GET https://cdn.example/v.mp4?token=<redacted>&x=1 done',
    ],
    ['GET /a?x=1&TOKEN=s3cr3t "quoted"', 'GET /a?x=1&TOKEN=<redacted> "quoted"'],
    ["url='/a?token=abc' end", "url='/a?token=<redacted>' end"],
    ['/a?access_token_hint=1&mytoken=2', '/a?access_token_hint=1&mytoken=2'],
    ['{"email":"a@b.c","password":"hunter2"}', '{"email":"a@b.c","password":"<redacted>"}'],
    ['{"Password" : "with \\"quote\\" inside", "x":1}', '{"Password" : "<redacted>", "x":1}'],
    [
      '{"access_token": "at", "REFRESH_TOKEN":"rt", "token_type":"bearer"}',
      '{"access_token": "<redacted>", "REFRESH_TOKEN":"<redacted>", "token_type":"bearer"}',
    ],
    ['nothing secret here', 'nothing secret here'],
  ])('%s', (message, expected) => {
    expect(redact(message)).toBe(expected);
  });
});
