// The bundler puts the modules that several on-demand chunks share into one common chunk, and
// index.html loads it with the entry script, before the first frame: the modal, the text input,
// the lists and the SVG painter come with it, though the first screen draws none of them. This
// takes it off the page and has it loaded before the first on-demand chunk instead: a small script
// in the page wraps the bundler's chunk loader (`__loadBundleAsync`, set by the entry script) so
// that any chunk it loads waits for the common one, fetched once. The chunks hold module
// definitions only, run when their import settles, so nothing of them runs before the common
// definitions are in.
const fs = require('node:fs');
const path = require('node:path');

const COMMON_TAG = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The page's script that loads `commonUrl` before any chunk the bundler's loader is asked for. */
function loaderScript(commonUrl) {
  const body = `(function () {
  var common = ${JSON.stringify(commonUrl)};
  var wrapped;
  var loading;
  Object.defineProperty(globalThis, '__loadBundleAsync', {
    configurable: true,
    get: function () { return wrapped; },
    set: function (load) {
      wrapped = function (bundlePath) {
        if (bundlePath === common) return load(bundlePath);
        loading = loading || load(common).catch(function (error) { loading = undefined; throw error; });
        return loading.then(function () { return load(bundlePath); });
      };
    },
  });
})();`;
  return `<script>${body}</script>`;
}

/**
 * Takes the common chunk off `outDir/index.html` and puts the loader in its place; answers its
 * address, or nothing when the page loads no common chunk (nothing is changed).
 */
function deferCommonChunk(outDir) {
  const htmlPath = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlPath, 'utf8');
  const tag = html.match(COMMON_TAG);
  if (!tag) return undefined;
  fs.writeFileSync(htmlPath, html.replace(tag[0], loaderScript(tag[1])));
  return tag[1];
}

module.exports = { deferCommonChunk, loaderScript };
