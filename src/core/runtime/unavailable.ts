// A service this build does not have: its bridge operations answer UNKNOWN "Not available in
// this build".

import { HostError } from '../host/errors';
import type { UpdateServiceContract } from './services';

const NOT_AVAILABLE_MESSAGE = 'Not available in this build';

async function rejectNotAvailable(): Promise<never> {
  throw new HostError('UNKNOWN', NOT_AVAILABLE_MESSAGE);
}

export const unavailableUpdates: UpdateServiceContract = {
  check: rejectNotAvailable,
  dismiss: rejectNotAvailable,
};
