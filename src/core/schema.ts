// The parts of valibot the app decodes with, for `import * as v from '…/core/schema'`. Tree
// shaking keeps a namespace import of a module whole: the namespace is this list, and the rest of
// valibot stays out of the bundles (see scripts/shakeable-exports.cjs). A schema function not named
// here does not compile; add it.
export {
  array,
  check,
  custom,
  fallback,
  finite,
  getDotPath,
  integer,
  is,
  literal,
  minLength,
  minValue,
  nonEmpty,
  nullish,
  number,
  object,
  optional,
  picklist,
  pipe,
  regex,
  safeInteger,
  safeParse,
  strictObject,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
export type { GenericSchema, InferOutput, ObjectEntries } from 'valibot';
