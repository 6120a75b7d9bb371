import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import styles from './message-bar.module.css';

export type MessageBarTone = 'success' | 'error' | 'info';

export interface MessageBarOptions {
  durationMs: number;
  tone?: MessageBarTone;
}

interface Message {
  id: number;
  text: string;
  durationMs: number;
  tone: MessageBarTone;
}

// One bar for the whole app: a newer message replaces the one on screen rather than queueing behind it.
let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: Message | null): void {
  current = message;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a short message at the bottom of the screen for `durationMs`. */
export function showMessageBar(text: string, { durationMs, tone = 'info' }: MessageBarOptions): void {
  publish({ id: nextId++, text, durationMs, tone });
}

/** Where message bars appear; the shell mounts exactly one. */
export function MessageBarHost(): ReactNode {
  const message = useSyncExternalStore(
    subscribe,
    () => current,
    () => null,
  );

  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => {
      if (current?.id === message.id) publish(null);
    }, message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  // The live region stays in the document so that each new text is announced.
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {message !== null && (
        <div key={message.id} className={`${styles.bar} ${styles[message.tone]}`}>
          {message.text}
        </div>
      )}
    </div>
  );
}
