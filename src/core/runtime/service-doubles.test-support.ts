// Services that refuse every call, for tests that build a runtime around one or two real parts
// and override only the members they look at.

import { HostError } from '../host/errors';
import type {
  ApiClientContract,
  DownloadManagerContract,
  HostAdapterContract,
  ImportJobsContract,
  ImportServiceContract,
  SessionServiceContract,
  UpdateServiceContract,
} from './services';

/**
 * Throws at the call itself, which suits members that return void, such as `abort`: they have no
 * promise to reject.
 */
function refuse(): never {
  throw new HostError('UNKNOWN', 'not part of this test');
}

/**
 * Being async, it turns the throw of `refuse` into a rejected promise, so a caller that handles
 * failures with `.catch` meets it there.
 */
async function refuseLater(): Promise<never> {
  refuse();
}

export const refusingSession: SessionServiceContract = {
  getSession: refuseLater,
  login: refuseLater,
  logout: refuseLater,
  selectOrganizer: refuseLater,
  setEnvironment: refuseLater,
  ensureFresh: async () => undefined,
  onChange: () => () => {},
};

export const refusingApi: ApiClientContract = {
  fetch: refuseLater,
  abort: refuse,
  // Does nothing instead of refusing: `shutdownServices` calls it midway, and a throw here would
  // end the sequence before the flush and the adapter's disposal.
  abortAll: () => {},
};

export const idleDownloads: DownloadManagerContract = {
  flush: async () => {},
};

export const refusingImporter: ImportServiceContract = {
  assertReady: refuseLater,
};

export const refusingJobs: ImportJobsContract = {
  start: refuseLater,
  cancel: refuse,
  cancelAll: () => {},
  addToTimeline: refuseLater,
};

export const refusingAdapter: HostAdapterContract = {
  hostName: 'standalone',
  connect: refuseLater,
  getState: refuseLater,
  onQuit: () => () => {},
  dispose: async () => {},
};

export const refusingUpdates: UpdateServiceContract = {
  check: refuseLater,
  dismiss: refuseLater,
};
