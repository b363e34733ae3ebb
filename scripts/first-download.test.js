const { expect, test } = require('@jest/globals');

const { firstDownloadProblems } = require('./first-download.cjs');

test.each([
  ['the first screen alone', ['/src/pages/main/main-page.tsx', '/node_modules/react-native-web/dist/exports/View/index.js'], []],
  ['the buy tab', ['/src/pages/main/buy/buy-view.tsx'], ['the buy tab']],
  ["the purchase's dialog alone", ['/src/pages/main/buy/buy-success-dialog.tsx'], []],
  ['the account tab', ['src/pages/main/my/my-view.tsx'], ['the account tab']],
  ['the web view', ['/src/webview/web-controller.ts', '/node_modules/react-native-webview/index.js'], ['the web view']],
  ['the web page helpers are not the web view', ['/src/webview/common.ts', '/src/webview/bridge-events.ts'], []],
  ['a list', ['/node_modules/react-native-web/dist/vendor/react-native/VirtualizedList/index.js'], ['the virtualised lists']],
  [
    'the modal and the text input',
    ['/node_modules/react-native-web/dist/exports/Modal/index.js', '/node_modules/react-native-web/dist/exports/TextInput/index.js'],
    ['the modal', 'the text input'],
  ],
  ['the text-input state a scroll view keeps', ['/node_modules/react-native-web/dist/modules/TextInputState/index.js'], []],
  ['the drop-down', ['/src/widgets/common-popup-menu/common-popup-menu.tsx'], ['the drop-down']],
  ['the SVG painter', ['/node_modules/react-native-svg/lib/module/index.js'], ['the SVG painter']],
])('%s', (_name, sources, named) => {
  const problems = firstDownloadProblems(new Map([['index.js', sources]]));
  expect(problems.map((problem) => problem.split(' is in ')[0])).toEqual(named);
});
