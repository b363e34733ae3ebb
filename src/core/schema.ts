// The parts of valibot the app decodes with, for `import * as v from '…/core/schema'`. Tree
// shaking keeps a namespace import of a module whole: the namespace is this list. (Expo's shaker
// still keeps most of valibot: each of its schema and action functions names itself as its
// `reference`, which the shaker counts as a use inside the module.) A schema function not named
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
  nonEmpty,
  nullish,
  number,
  object,
  optional,
  picklist,
  pipe,
  safeInteger,
  safeParse,
  strictObject,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
export type { GenericSchema, InferOutput, ObjectEntries } from 'valibot';
