/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

// The idle prefetch knows a piece of on-demand code only once the module that wraps it has loaded,
// and modules load where they are first used: the app root names every wrapper so that all load
// at start. A wrapper missing from that list would be fetched only on its first tap.
const src = path.resolve(__dirname, '..');
const LOADER_ITSELF = ['utils/on-demand.tsx', 'routes/lazy-route.tsx'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('every module that wraps code in onDemand is loaded by the app root', () => {
  const wrappers = sourceFiles(src)
    .filter((file) => /\bonDemand\(/.test(fs.readFileSync(file, 'utf8')))
    .map((file) => path.relative(src, file).split(path.sep).join('/'))
    .filter((file) => !LOADER_ITSELF.includes(file));
  const loadedByRoot = [...fs.readFileSync(path.join(src, 'main.tsx'), 'utf8').matchAll(/^import '\.\/([^']+)';$/gm)].map(
    (match) => match[1],
  );
  const unlisted = wrappers.filter(
    (file) => !loadedByRoot.some((name) => file === `${name}.ts` || file === `${name}.tsx` || file === `${name}/index.ts`),
  );
  expect(wrappers.length).toBeGreaterThan(0);
  expect(unlisted).toEqual([]);
});
