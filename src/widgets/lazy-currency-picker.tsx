import { lazy, Suspense, useState, type ComponentProps, type ReactNode } from 'react';

type PickerModule = typeof import('./currency-picker-modal');
type PickerProps = ComponentProps<PickerModule['CurrencyPickerModal']>;

let loaded: PickerModule | null = null;
let loading: Promise<PickerModule> | null = null;

/** Loads the picker's code once (the idle preload or the first opening); a failed load is tried again later. */
export function loadCurrencyPicker(): Promise<PickerModule> {
  loading ??= import('./currency-picker-modal').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const SuspendingPicker = lazy(() =>
  loadCurrencyPicker().then((module) => ({ default: module.CurrencyPickerModal })),
);

/**
 * The picker sheet, its code loaded on first use. Once the code is there (it is preloaded in idle time) the
 * sheet is drawn in the task of the tap itself: a lazy component would first suspend and draw an empty frame.
 */
export function CurrencyPickerModal(props: PickerProps): ReactNode {
  // Chosen once per opening, so that the load finishing does not mount the sheet a second time.
  const [Picker] = useState(() => loaded?.CurrencyPickerModal ?? null);
  if (Picker !== null) return <Picker {...props} />;
  return (
    <Suspense fallback={null}>
      <SuspendingPicker {...props} />
    </Suspense>
  );
}
