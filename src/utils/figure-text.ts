/** What a screen shows where a figure is missing or is not a figure. */
export const MISSING_FIGURE = '--';

/** A decimal number as the service writes it: "12", "0.00", "-3.5". */
const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;

/**
 * A remaining amount as the service gave it, when it is one: a finite number, or a text of a
 * decimal number. Anything else (an object, a list, a boolean, other text) is no figure.
 */
export function figureOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'string') return NUMERIC_TEXT.test(value.trim()) ? value.trim() : undefined;
  return undefined;
}

/** The figure as a screen shows it: "--" for anything that is not one. */
export function figureText(value: unknown): string {
  return figureOf(value) ?? MISSING_FIGURE;
}
