import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import styles from './message-bar.module.css';

export type MessageBarTone = 'success' | 'error' | 'info';

/** A button on the bar (an undo, for instance); pressing it runs the action and closes the bar. */
export interface MessageBarAction {
  label: string;
  run: () => void;
}

export interface MessageBarOptions {
  durationMs: number;
  tone?: MessageBarTone;
  action?: MessageBarAction;
}

interface Message {
  id: number;
  text: string;
  durationMs: number;
  tone: MessageBarTone;
  action: MessageBarAction | null;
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
export function showMessageBar(text: string, { durationMs, tone = 'info', action }: MessageBarOptions): void {
  publish({ id: nextId++, text, durationMs, tone, action: action ?? null });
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
          <span className={styles.text}>{message.text}</span>
          {message.action !== null && (
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                const { action } = message;
                if (current?.id === message.id) publish(null);
                action?.run();
              }}
            >
              {message.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
