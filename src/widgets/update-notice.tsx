import { useEffect, useRef, type ReactNode } from 'react';
import { registerServiceWorker, type ServiceWorkerOptions } from '../platform/web/service-worker';
import { afterFirstFrame } from './after-first-frame';
import { useAppLocalizations } from './localizations';
import { showMessageBar } from './message-bar';

/** Long enough to be read in every language; the new version waits for the next start either way. */
export const UPDATE_NOTICE_MS = 10_000;

export interface UpdateNoticeProps {
  /** Registers the service worker; the browser's by default. */
  register?: (options: ServiceWorkerOptions) => unknown;
}

/**
 * Registers the service worker once the first frame is on screen and, when a new version is ready, says so in
 * a message bar in the interface language of that moment. Draws nothing itself.
 */
export function UpdateNotice({ register = registerServiceWorker }: UpdateNoticeProps): ReactNode {
  const l10n = useAppLocalizations();
  const current = useRef(l10n);
  useEffect(() => {
    current.current = l10n;
  }, [l10n]);

  useEffect(
    () =>
      afterFirstFrame(() => {
        register({
          onUpdateReady: () => showMessageBar(current.current.updateReady, { durationMs: UPDATE_NOTICE_MS }),
        });
      }),
    [register],
  );
  return null;
}
