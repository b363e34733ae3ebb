/*
 * Feeds parseOtaEvent good and malformed events and expects a complete event from each. Status and
 * value fall back separately: 8 is past the last status index, 7, so the status becomes
 * internalError while the value 'x' is kept. Input that is no object loses both.
 */
import { parseOtaEvent } from './channel-installer';

describe('parseOtaEvent', () => {
  test.each<[string, unknown, { status: string; value: string }]>([
    ['a status by number, with progress', { status: 1, value: '42' }, { status: 'downloading', value: '42' }],
    ['a status by name, progress as a number', { status: 'checksumError', value: 7 }, { status: 'checksumError', value: '7' }],
    ['a number past the known statuses', { status: 8, value: 'x' }, { status: 'internalError', value: 'x' }],
    ['a fractional number', { status: 1.5 }, { status: 'internalError', value: '' }],
    ['an unknown name', { status: 'paused' }, { status: 'internalError', value: '' }],
    ['no status, a value of another kind', { value: { nested: true } }, { status: 'internalError', value: '' }],
    ['not an object', 'downloading', { status: 'internalError', value: '' }],
    ['null', null, { status: 'internalError', value: '' }],
  ])('%s', (_name, raw, expected) => {
    expect(parseOtaEvent(raw)).toEqual(expected);
  });
});
