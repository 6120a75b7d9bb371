import { useRef, useState } from 'react';
import type { ObservableValue } from '../models/observable-value';
import { log } from '../platform/platform';
import { useObservable } from './use-observable';

/**
 * A setting as a control shows it: the stored value, or while a write is on its way the value just chosen,
 * so that a dragged thumb or a flipped switch does not jump back until the store has answered. A failed write
 * falls back to the stored value.
 */
export function useStoredSetting<T>(
  observable: ObservableValue<T>,
  write: (value: T) => Promise<void>,
): [shown: T, change: (value: T) => void] {
  const stored = useObservable(observable);
  const [pending, setPending] = useState<{ value: T } | null>(null);
  const latest = useRef(0);
  const change = (value: T) => {
    const id = ++latest.current;
    setPending({ value });
    write(value).then(
      () => {
        if (latest.current === id) setPending(null);
      },
      (error: unknown) => {
        log(`保存设置失败: ${error}`);
        if (latest.current === id) setPending(null);
      },
    );
  };
  return [pending === null ? stored : pending.value, change];
}
