// Checking Final Cut Pro documents against Apple's FCPXML 1.10 DTD. The DTD is not ours to ship:
// it is read from beside the clone (or from KIVORA_FCPXML_DTD). Without it or without xmllint the
// checks skip and say why, except under CI=true, where they fail: CI must check every document.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from './host-process';

export const FCPXML_DTD =
  process.env.KIVORA_FCPXML_DTD ?? path.resolve(PROJECT_ROOT, '../shared/validation/FCPXMLv1_10.dtd');

const hasXmllint = spawnSync('xmllint', ['--version']).error === undefined;

/** Why the documents cannot be checked here, or null when they can. */
export const dtdMissing: string | null = !hasXmllint
  ? 'no xmllint (Debian package libxml2-utils)'
  : existsSync(FCPXML_DTD)
    ? null
    : `no FCPXML 1.10 DTD at ${FCPXML_DTD} (set KIVORA_FCPXML_DTD)`;

/** Call first in a test that checks documents: skips it with the reason, or fails it under CI. */
export function requireDtd(context: { skip(note: string): never }): void {
  if (dtdMissing === null) return;
  if (process.env.CI === 'true')
    throw new Error(`CI checks every FCPXML document against its DTD: ${dtdMissing}`);
  context.skip(dtdMissing);
}

/** What xmllint says against a document (text, or a file's path) under the DTD; empty when it is valid. */
export function dtdErrors(document: { text: string } | { file: string }): string {
  const source = 'file' in document ? document.file : '-';
  const result = spawnSync('xmllint', ['--noout', '--dtdvalid', FCPXML_DTD, source], {
    ...('text' in document ? { input: document.text } : {}),
    encoding: 'utf8',
  });
  if (result.error) throw result.error;
  return result.status === 0 ? result.stderr : result.stderr || `xmllint ended with ${result.status}`;
}
