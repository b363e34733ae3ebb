/**
 * @jest-environment ./src/test-support/environments/node.ts
 */
import { ESLint } from 'eslint';
import path from 'path';

// The layer rule: a service reaches no page, route, Nav facade, binding, widget or dialog utility.
const root = path.resolve(__dirname, '../..');

/**
 * Lints the source text as if it stood at the given path, and returns the messages of the import
 * rule. The path decides which part of the configuration applies, so the same import can be
 * refused under src/services and accepted under src/pages.
 */
async function problems(file: string, source: string): Promise<string[]> {
  // The project's own configuration, loaded here: the test runner cannot import it dynamically.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(path.join(root, 'eslint.config.js')) as ESLint.Options['overrideConfig'];
  // With overrideConfigFile set to true ESLint looks up no configuration file itself, so the rules
  // come from the object loaded above.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so a sample with an unused import, as in the refused
  // cases, is not counted twice.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

test.each([
  ["import { ProxyController } from '@/pages/main/proxy/proxy-controller';"],
  ["import { Nav } from '@/nav/nav';"],
  ["import { DialogUtil } from '@/widgets/dialog-util';"],
  ["import { dialogStack } from '@/utils/dialog-host-state';"],
  ["import { dialogPrompter } from '@/binding/service-prompter-ui';"],
])('a service importing the UI is refused: %s', async (line) => {
  expect(await problems('src/services/example-service.ts', `${line}\nexport const x = 1;\n`)).toHaveLength(1);
});

test('services may import the layers below them, and pages may import dialogs', async () => {
  const below =
    "import { webApiClient } from '@/http/api-client';\nimport { log } from '@/core/log';\nexport const x = [webApiClient, log];\n";
  expect(await problems('src/services/example-service.ts', below)).toEqual([]);
  const page = "import { DialogUtil } from '@/widgets/dialog-util';\nexport const x = DialogUtil;\n";
  expect(await problems('src/pages/main/example-controller.ts', page)).toEqual([]);
});
