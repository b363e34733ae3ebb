/*
 * Exercises navigation on the shared route stack, with the tests playing the route host. Push,
 * replace and back change the open routes at once, while `slidesEnd` stands for the end of the
 * animations, and it is there that pending pushes settle. Each test starts from "/main" alone.
 */
import { provideAppRoutes } from '@/test-support/routes';
import { Nav } from './nav';
import { routeStack } from './route-stack';

beforeAll(provideAppRoutes);

/**
 * What the route host does once the slides on screen have ended: every entry settles, and each
 * entry no longer drawn is unmounted, which closes it.
 */
let mounted = new Set<string>();
function slidesEnd(): void {
  // Loops over a copy, since settling a leaving entry takes it out of the drawn ones.
  for (const entry of [...routeStack.drawn]) routeStack.settled(entry.entryId);
  const drawn = new Set(routeStack.drawn.map((entry) => entry.entryId));
  // Only entries drawn at the end of an earlier call can be closed here, so tests that await a
  // result run `slidesEnd` before going back as well as after.
  for (const entryId of mounted) if (!drawn.has(entryId)) Nav.entryClosed(entryId);
  mounted = drawn;
}

const phases = () => routeStack.drawn.map((entry) => `${entry.name}:${entry.phase}`);

beforeEach(() => {
  Nav.resetTo('/main');
  // Closes what the previous test left mounted and makes the new root the only mounted entry.
  slidesEnd();
});

describe('the route stack', () => {
  test('a pushed route slides in over the one beneath, and back slides it out', () => {
    void Nav.push('/about_us');
    expect(phases()).toEqual(['/main:shown', '/about_us:entering']);
    expect(Nav.currentRoute()).toBe('/about_us');
    slidesEnd();
    expect(phases()).toEqual(['/main:shown', '/about_us:shown']);

    Nav.back();
    // Closed at once (the routes beneath take over), still drawn while it slides out.
    expect(Nav.stack()).toEqual(['/main']);
    expect(phases()).toEqual(['/main:shown', '/about_us:leaving']);
    slidesEnd();
    expect(phases()).toEqual(['/main:shown']);
  });

  test('a push resolves with what the page closes with, once it has left the screen', async () => {
    const result = Nav.push('/cancel_account');
    slidesEnd();
    let settled: unknown = 'pending';
    void result.then((value) => (settled = value));
    Nav.back('changed');
    // Gives the `then` handler above a turn to run; without it, `settled` would still read
    // "pending" even if the push had resolved too early.
    await Promise.resolve();
    expect(settled).toBe('pending');
    slidesEnd();
    await expect(result).resolves.toBe('changed');
  });

  test('a replaced route hands its pending push to the route that takes its place', async () => {
    const result = Nav.push('/change_pwd');
    slidesEnd();
    Nav.replace('/about_us');
    expect(phases()).toEqual(['/main:shown', '/about_us:shown']);
    // Unmounts the replaced entry. Its pending push has already moved to the new entry's id, so
    // closing the old one settles nothing.
    slidesEnd();
    Nav.back('done');
    slidesEnd();
    await expect(result).resolves.toBe('done');
  });

  test('two pushes of the route on top with the same arguments in one task open one page; both settle with its result', async () => {
    const first = Nav.push('/about_us');
    // Finds the same name and arguments on top and returns the first push's promise.
    const second = Nav.push('/about_us');
    expect(Nav.stack()).toEqual(['/main', '/about_us']);
    slidesEnd();
    Nav.back('closed');
    slidesEnd();
    expect(await Promise.all([first, second])).toEqual(['closed', 'closed']);
  });

  test('a push of the same route with other arguments, or of the route beneath, opens a page', () => {
    void Nav.push('/login', { redirect: '/my_detail' });
    void Nav.push('/login', { redirect: '/real_name' });
    void Nav.push('/web?url=a');
    void Nav.push('/web?url=b');
    // "/main" is open only at the bottom, and just the top entry is compared, so a second one
    // opens.
    void Nav.push('/main');
    expect(Nav.stack()).toEqual(['/main', '/login', '/login', '/web', '/web', '/main']);
  });

  test('the root stays: back on it does nothing, and nothing is closed', () => {
    expect(Nav.canGoBack()).toBe(false);
    Nav.back();
    // The search stops at index 0 even though `keep` never holds, which leaves no routes to pop.
    Nav.backUntil(() => false);
    expect(phases()).toEqual(['/main:shown']);
  });

  test('back-until closes the routes above the kept one; only the top one slides', async () => {
    const first = Nav.push('/cancel_account');
    const second = Nav.push('/change_pwd');
    void Nav.push('/about_us');
    slidesEnd();
    // With four routes open, the search goes from index 3 down to 1, so 4 - 1 - 1 = 2 routes are
    // popped.
    Nav.backUntil((name) => name === '/cancel_account');
    expect(Nav.stack()).toEqual(['/main', '/cancel_account']);
    expect(phases()).toEqual(['/main:shown', '/cancel_account:shown', '/about_us:leaving']);
    slidesEnd();
    // `backUntil` sets no result, so the pushes of the routes it closes resolve with undefined.
    await expect(second).resolves.toBeUndefined();
    expect(Nav.stack()).toEqual(['/main', '/cancel_account']);
    Nav.back(1);
    slidesEnd();
    await expect(first).resolves.toBe(1);
  });

  test('a route closed while it is still sliding in slides back out from where it is', () => {
    void Nav.push('/about_us');
    Nav.back();
    expect(phases()).toEqual(['/main:shown', '/about_us:leaving']);
    expect(Nav.currentRoute()).toBe('/main');
  });
});
