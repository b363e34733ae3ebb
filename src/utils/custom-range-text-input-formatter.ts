/** Decides, for one edit of a text field, which text the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: string, newValue: string): string;
}

/** Drops every character that is not a digit 0–9. */
export const digitsOnlyFormatter: TextInputFormatter = {
  formatEditUpdate: (_oldValue, newValue) => newValue.replace(/[^0-9]/g, ''),
};

/** A text made of decimal digits only, read as an integer; nothing otherwise. */
export function parseDecimalInt(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Keeps an integer field within [min, max] while the user types: an empty field is allowed, one
 * digit below the minimum is allowed (the user may still be typing a larger number), anything
 * longer below the minimum or anything above the maximum keeps the old text.
 */
export class CustomRangeTextInputFormatter implements TextInputFormatter {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue === '') return newValue;
    const value = parseDecimalInt(newValue);
    if (value === undefined) return oldValue;
    if (value < this.min) return newValue.length === 1 ? newValue : oldValue;
    if (value <= this.max) return newValue;
    return oldValue;
  }
}

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: string, newValue: string): string {
  return formatters.reduce((text, formatter) => formatter.formatEditUpdate(oldValue, text), newValue);
}
