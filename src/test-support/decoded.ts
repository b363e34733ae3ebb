import type { Decoded } from '@/core/decoding';

/** The value of a decoding the test expects to succeed; a malformed one fails the test with its fault. */
export function decoded<T>(result: Decoded<T>): T {
  if (result.kind !== 'decoded') throw new Error(`${result.record} is malformed: ${result.problem}`);
  return result.value;
}
