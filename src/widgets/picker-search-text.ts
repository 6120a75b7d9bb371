import { ObservableValue } from '../models/observable-value';

/**
 * The text searched in a picker, held apart from the sheet: the field and the list each listen to it, so that
 * a keystroke renders those two and not the sheet around them.
 */
export class PickerSearchText {
  readonly current = new ObservableValue('');

  set(text: string): void {
    this.current.value = text;
  }
}
