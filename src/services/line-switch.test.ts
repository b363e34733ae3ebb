import { AccEntity } from '@/models/acc-entity';
import { LineType } from '@/models/line-type';
import { LineSwitch } from './line-switch';
import { setServicePrompter, type ServicePrompter } from './service-prompter';

const line = (host: string) => new AccEntity({ host, port: 1080, username: 'u', password: 'p', lineType: LineType.staticProxy, cbiId: 1 });
const a = line('10.0.0.1');
const b = line('10.0.0.2');

/** A switch question the test answers; it closes as "no" when its signal aborts, as the dialogs do. */
function scriptedQuestion(): { asked: number; answer: (yes: boolean) => void } {
  const state = { asked: 0, answer: (_yes: boolean) => {} };
  setServicePrompter({
    confirmSwitch: (signal) =>
      new Promise<boolean>((resolve) => {
        state.asked += 1;
        state.answer = resolve;
        signal?.addEventListener('abort', () => resolve(false), { once: true });
      }),
  } as Partial<ServicePrompter> as ServicePrompter);
  return state;
}

afterEach(() => setServicePrompter(undefined));

test('one question at a time; a yes counts only for the session that was asked', async () => {
  const question = scriptedQuestion();
  const lineSwitch = new LineSwitch();
  const first = lineSwitch.confirmed();
  expect(await lineSwitch.confirmed()).toBe(false);
  expect(question.asked).toBe(1);
  question.answer(true);
  expect(await first).toBe(true);

  const second = lineSwitch.confirmed();
  lineSwitch.cancel();
  question.answer(true);
  expect(await second).toBe(false);
  // The next session is asked again.
  const third = lineSwitch.confirmed();
  question.answer(true);
  expect(await third).toBe(true);
  expect(question.asked).toBe(3);
});

test('a pick replaces the target unless it is the line already on its way; a sign-out disarms it', () => {
  const lineSwitch = new LineSwitch();
  expect(lineSwitch.retarget(a, a)).toBe(false);
  expect(lineSwitch.underWay).toBe(false);
  expect(lineSwitch.retarget(b, a)).toBe(true);
  expect(lineSwitch.target).toBe(b);
  expect(lineSwitch.retarget(new AccEntity({ ...b }), a)).toBe(false);
  expect(lineSwitch.retarget(a, a)).toBe(true);
  expect(lineSwitch.target).toBe(a);
  lineSwitch.cancel();
  expect([lineSwitch.target, lineSwitch.underWay]).toEqual([undefined, false]);
});
