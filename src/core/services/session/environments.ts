/*
 * Joins each environment key with its label and base URL into a table that is built once, at
 * import, from the configured URLs; calling the function directly builds one for other URLs.
 */
import { ENVIRONMENT_KEYS, type EnvironmentKey, PRODUCT_CONFIG } from '../../config/build';

export interface EnvironmentEntry {
  key: EnvironmentKey;
  label: string;
  baseUrl: string;
}

export const ENVIRONMENT_LABELS: Record<EnvironmentKey, string> = {
  prod: 'Production',
  beta: 'Beta',
  dev: 'Dev',
  local: 'Local backend',
};

/** The environment table for a build's base URLs, in key order. */
export function environmentTable(baseUrls: Record<EnvironmentKey, string>): readonly EnvironmentEntry[] {
  return ENVIRONMENT_KEYS.map((key) => ({ key, label: ENVIRONMENT_LABELS[key], baseUrl: baseUrls[key] }));
}

export const ENVIRONMENTS = environmentTable(PRODUCT_CONFIG.apiBaseUrls);
