import {
  hostSettingsFrom,
  refuseDevelopmentSecrets,
  tokenSecretsFrom,
  type Environment,
  type HostSettings,
} from './host-settings';
import type { TokenSecrets } from './request-token';

// The worker's settings come from its bindings: plain variables for the settings (the same names as the
// Node server's environment) and secrets for the token values. A deployment says KOVALA_PRODUCTION=true, and
// then the development token values committed with the repository are refused, as by the Node server's
// production mode.

export interface WorkerSettings extends HostSettings {
  readonly secrets: TokenSecrets;
}

export function readWorkerSettings(bindings: Environment, committed: TokenSecrets): WorkerSettings {
  const secrets = tokenSecretsFrom([bindings]);
  if (bindings.KOVALA_PRODUCTION === 'true') refuseDevelopmentSecrets(secrets, committed);
  return { ...hostSettingsFrom({}, bindings), secrets };
}

/** Only the bindings that are text: the settings and secrets, not the assets or other services. */
export function textBindings(env: object): Environment {
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
