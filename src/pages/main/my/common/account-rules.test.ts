/*
 * Checks which typed phone numbers checkPhone lets through, and with which message it turns the
 * others away.
 */
import { checkPhone } from './account-rules';

// Trimming comes first, then the empty check, then the pattern. So '   ' counts as empty, while
// '138 0000 0001' keeps its inner blanks and fails as malformed. The last two rows hold because
// the pattern takes [0-9] only.
describe('checkPhone', () => {
  test.each([
    ['an 11-digit number starting with 1', '13800000001', { ok: true, phone: '13800000001' }],
    ['blanks around it, which are dropped', '  13800000001 ', { ok: true, phone: '13800000001' }],
    ['a tab and a line break around it', '\t13800000001\n', { ok: true, phone: '13800000001' }],
    ['nothing', '', { ok: false, message: '请输入手机号' }],
    ['blanks only', '   ', { ok: false, message: '请输入手机号' }],
    ['too short', '12345', { ok: false, message: '请输入正确的手机号' }],
    ['10 digits', '1380000000', { ok: false, message: '请输入正确的手机号' }],
    ['12 digits', '138000000011', { ok: false, message: '请输入正确的手机号' }],
    ['11 digits not starting with 1', '23800000001', { ok: false, message: '请输入正确的手机号' }],
    ['a blank inside', '138 0000 0001', { ok: false, message: '请输入正确的手机号' }],
    ['the +86 prefix typed in', '+8613800000001', { ok: false, message: '请输入正确的手机号' }],
    ['a letter', '1380000000a', { ok: false, message: '请输入正确的手机号' }],
    ['full-width digits', '１３８０００００００１', { ok: false, message: '请输入正确的手机号' }],
    ['Arabic-Indic digits', '1٣٨٠٠٠٠٠٠٠١', { ok: false, message: '请输入正确的手机号' }],
  ])('%s', (_name, text, expected) => {
    // Compares the whole result, so an accepted number is also checked to come back trimmed.
    expect(checkPhone(text)).toEqual(expected);
  });
});
