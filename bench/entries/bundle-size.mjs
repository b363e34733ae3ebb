// Size of the browser build's JavaScript, raw and gzip-compressed: all of it, and the part that
// index.html loads before the app can start (the rest is fetched on first use).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const name = 'bundle-size';
export const order = 20;
export const description = '_expo/static/js/web/*.js of the browser build, raw and gzip (zlib level 9)';

/**
 * Divides by 1024, so 1536 bytes give the string "1.5", in KiB despite the name.
 */
const kb = (bytes) => (bytes / 1024).toFixed(1);

export async function run(ctx) {
  const distDir = await ctx.appBuild();
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(jsDir)
    ? fs
        .readdirSync(jsDir)
        .filter((file) => file.endsWith('.js'))
        .sort()
    : [];
  if (files.length === 0) throw new Error(`no JavaScript bundle in ${jsDir}`);
  const sizes = files.map((file) => {
    const content = fs.readFileSync(path.join(jsDir, file));
    return { file, raw: content.length, gzip: zlib.gzipSync(content, { level: 9 }).length };
  });
  const sum = (list) => list.reduce((acc, size) => ({ raw: acc.raw + size.raw, gzip: acc.gzip + size.gzip }), { raw: 0, gzip: 0 });
  const total = sum(sizes);
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // The scripts the page loads (the common chunk's address stands in the page's loader, not as a script).
  const initialFiles = sizes.filter((size) => html.includes(`src="/_expo/static/js/web/${size.file}"`));
  const initial = sum(initialFiles);
  const rows = [
    { metric: 'JavaScript total, raw', value: kb(total.raw), unit: 'KiB', note: `${files.length} file(s)` },
    { metric: 'JavaScript total, gzip', value: kb(total.gzip), unit: 'KiB', note: '' },
    { metric: 'initial JavaScript, raw', value: kb(initial.raw), unit: 'KiB', note: `${initialFiles.length} file(s) named in index.html` },
    { metric: 'initial JavaScript, gzip', value: kb(initial.gzip), unit: 'KiB', note: 'loaded before the splash can draw' },
  ];
  if (files.length > 1) {
    for (const size of sizes) {
      rows.push({ metric: `  ${size.file}`, value: `${kb(size.raw)} / ${kb(size.gzip)}`, unit: 'KiB raw / gzip', note: '' });
    }
  }
  return { rows, data: { files: sizes, total, initial, initialFiles: initialFiles.map((size) => size.file) } };
}
