// Stand-ins for services this build does not have: their bridge operations answer UNKNOWN
// "Not available in this build"; their shut-down steps do nothing.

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

export const NOT_AVAILABLE_MESSAGE = 'Not available in this build';

function notAvailable(): never {
  throw new HostError('UNKNOWN', NOT_AVAILABLE_MESSAGE);
}

async function rejectNotAvailable(): Promise<never> {
  notAvailable();
}

export const unavailableSession: SessionServiceContract = {
  getSession: rejectNotAvailable,
  login: rejectNotAvailable,
  logout: rejectNotAvailable,
  selectOrganizer: rejectNotAvailable,
  setEnvironment: rejectNotAvailable,
  ensureFresh: async () => undefined,
  onChange: () => () => {},
};

export const unavailableApi: ApiClientContract = {
  fetch: rejectNotAvailable,
  abort: notAvailable,
  abortAll: () => {},
};

export const unavailableDownloads: DownloadManagerContract = {
  flush: async () => {},
};

export const unavailableImporter: ImportServiceContract = {
  assertReady: rejectNotAvailable,
};

export const unavailableJobs: ImportJobsContract = {
  start: rejectNotAvailable,
  cancel: notAvailable,
  cancelAll: () => {},
  addToTimeline: rejectNotAvailable,
};

export const unavailableUpdates: UpdateServiceContract = {
  check: rejectNotAvailable,
  dismiss: rejectNotAvailable,
};

export const unavailableAdapter: HostAdapterContract = {
  hostName: 'standalone',
  connect: rejectNotAvailable,
  getState: rejectNotAvailable,
  onQuit: () => () => {},
  dispose: async () => {},
};
