import { resetSettings, settings } from '@/core/settings';

describe('the run-time settings of the browser build', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    resetSettings();
    globalThis.fetch = realFetch;
  });

  it('are read once: the entry point and start-up share one request, and its answer is applied', async () => {
    let answer: (response: unknown) => void = () => {};
    const fetchMock = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    const { appConfig } = jest.requireActual<typeof import('./index.web')>('./index.web');

    const early = appConfig.load();
    const atStartUp = appConfig.load();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    answer({ ok: true, json: async () => ({ channel: 'from-config' }) });
    await Promise.all([early, atStartUp]);

    expect(settings().channel).toBe('from-config');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
