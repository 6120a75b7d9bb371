import { useCallback, useSyncExternalStore } from 'react';
import type { ObservableValue } from '../models/observable-value';

/** The current value of an observable setting; the component renders again whenever it changes. */
export function useObservable<T>(observable: ObservableValue<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      observable.addListener(onChange);
      return () => observable.removeListener(onChange);
    },
    [observable],
  );
  const read = useCallback(() => observable.value, [observable]);
  return useSyncExternalStore(subscribe, read, read);
}
