// The filter of the settings card's number inputs: the text stays a number being typed (a sign,
// digits, at most one decimal point), so a lone "-" or "5." passes and "+1", "1e3" or "1.2." never
// reach the draft. Turning the text into a number is the draft's business on save.

import { isPresent, textOf } from '../../models';

/** A text input's content with its selection, as an edit leaves it. */
export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export class SchemaNumberInputFormatter {
  static readonly integerPattern = /^-?\d*$/;
  static readonly decimalPattern = /^-?\d*(?:\.\d*)?$/;

  constructor(readonly integerOnly: boolean) {}

  /** Whether a whole text may stand in the input. */
  accepts(text: string): boolean {
    const pattern = this.integerOnly
      ? SchemaNumberInputFormatter.integerPattern
      : SchemaNumberInputFormatter.decimalPattern;
    return pattern.test(text);
  }

  /** The edit when its text may stand; otherwise the value before it, selection and all. */
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    return this.accepts(newValue.text) ? newValue : oldValue;
  }
}

/** The text a number input shows for a value: its text form, empty for none. */
export function valueText(value: unknown): string {
  return isPresent(value) ? textOf(value) : '';
}
