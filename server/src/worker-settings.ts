import { hostSettingsFrom, tokenSecretsFrom, type Environment, type HostSettings } from './host-settings';
import type { TokenSecrets } from './request-token';

// The worker's settings come from its bindings: plain variables for the settings (the same names as the
// Node server's environment) and secrets for the token values.

export interface WorkerSettings extends HostSettings {
  readonly secrets: TokenSecrets;
}

export function readWorkerSettings(bindings: Environment): WorkerSettings {
  return { ...hostSettingsFrom({}, bindings), secrets: tokenSecretsFrom([bindings]) };
}

/** Only the bindings that are text: the settings and secrets, not the assets or other services. */
export function textBindings(env: object): Environment {
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
