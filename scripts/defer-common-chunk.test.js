const { expect, test } = require('@jest/globals');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const { deferCommonChunk, loaderScript } = require('./defer-common-chunk.cjs');

const COMMON = '/_expo/static/js/web/__common-abc.js';

/** The page's loader run in a fresh global, with the bundler's loader set as the entry script sets it. */
function pageWithLoader(load) {
  const page = vm.createContext({ Promise });
  vm.runInContext(loaderScript(COMMON).replace(/^<script>|<\/script>$/g, ''), page);
  vm.runInContext('globalThis.__loadBundleAsync = load;', Object.assign(page, { load }));
  return page;
}

test('a chunk waits for the common chunk, which is fetched once; a failed fetch is tried again', async () => {
  const fetched = [];
  let failCommon = true;
  const page = pageWithLoader((bundlePath) => {
    fetched.push(bundlePath);
    if (bundlePath === COMMON && failCommon) {
      failCommon = false;
      return Promise.reject(new Error('offline'));
    }
    return Promise.resolve();
  });
  await expect(page.__loadBundleAsync('/a.js')).rejects.toThrow('offline');
  expect(fetched).toEqual([COMMON]);

  await Promise.all([page.__loadBundleAsync('/a.js'), page.__loadBundleAsync('/b.js')]);
  expect(fetched).toEqual([COMMON, COMMON, '/a.js', '/b.js']);
  await page.__loadBundleAsync('/c.js');
  expect(fetched.filter((entry) => entry === COMMON)).toHaveLength(2);
});

test('the common chunk leaves the page for the loader; a page without one is left alone', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'defer-common-'));
  try {
    const html = `<html><head></head><body><script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script><script src="${COMMON}" defer></script><script src="/_expo/static/js/web/index-2.js" defer></script></body></html>`;
    fs.writeFileSync(path.join(dir, 'index.html'), html);
    expect(deferCommonChunk(dir)).toBe(COMMON);
    const after = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(after).not.toContain(`src="${COMMON}"`);
    // The loader stands where the common chunk stood: before the entry script that sets the bundler's loader.
    expect(after.indexOf('__loadBundleAsync')).toBeLessThan(after.indexOf('index-2.js'));

    expect(deferCommonChunk(dir)).toBeUndefined();
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(after);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
