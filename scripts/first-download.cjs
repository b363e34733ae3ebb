// What the first download of the browser build may not hold: the modules of what the first screen
// does not draw (read by first-bundle-check.mjs from the build's source maps).

/** What the first screen never draws, each as a pattern over the source map's module paths. */
const NOT_IN_FIRST_DOWNLOAD = [
  // The purchase's dialog is the service prompter's, asked for by the payment service (a small
  // module of its own, evaluated on the phone at the first purchase).
  { what: 'the buy tab', pattern: /^\/?src\/pages\/main\/buy\/(?!buy-success-dialog\.tsx$)/ },
  { what: 'the account tab', pattern: /^\/?src\/pages\/main\/my\// },
  {
    what: 'the web view',
    pattern: /^\/?(src\/webview\/web-(controller|js-bridge)|src\/platform\/web-view\/|node_modules\/react-native-webview\/)/,
  },
  {
    what: 'the virtualised lists',
    pattern: /react-native-web\/dist\/(exports|vendor\/react-native)\/(FlatList|SectionList|VirtualizedList|VirtualizedSectionList)\//,
  },
  { what: 'the modal', pattern: /react-native-web\/dist\/exports\/Modal\// },
  { what: 'the text input', pattern: /react-native-web\/dist\/exports\/TextInput\// },
  { what: 'the drop-down', pattern: /^\/?src\/widgets\/common-popup-menu\// },
  { what: 'the SVG painter', pattern: /node_modules\/react-native-svg\// },
];

/** Each rule broken, as a line for the log; empty when the build is clean. `sourcesByScript`: script → its map's sources. */
function firstDownloadProblems(sourcesByScript) {
  const problems = [];
  for (const [script, sources] of sourcesByScript) {
    for (const { what, pattern } of NOT_IN_FIRST_DOWNLOAD) {
      const hits = sources.filter((source) => pattern.test(source.replace(/^\/+/, '')));
      if (hits.length > 0)
        problems.push(`${what} is in the first download: ${hits.slice(0, 3).join(', ')}${hits.length > 3 ? ', …' : ''} (${script})`);
    }
  }
  return problems;
}

module.exports = { NOT_IN_FIRST_DOWNLOAD, firstDownloadProblems };
