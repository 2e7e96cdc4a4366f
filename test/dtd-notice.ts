// Global set-up: says once, at the top of the run, when the FCPXML DTD checks will be skipped
// (the default reporter does not list skipped tests).

import { dtdMissing } from './fcpxml-dtd';

export default function setup(): void {
  if (dtdMissing !== null && process.env.CI !== 'true')
    console.warn(`FCPXML documents are not checked against the DTD, those tests skip: ${dtdMissing}`);
}
