// The contract between the JavaScript side and the native side of every channel, read from the
// TypeScript sources: each `MethodChannel` the app creates, the methods it invokes with the type of
// their argument and who calls them, the native events it listens to, and the browser stand-in that
// answers each channel. `node scripts/native-contract.mjs` writes docs/native-channels.md from it
// and the notes in native-contract-notes.mjs; `--check` fails when the page, the notes or the
// stand-ins no longer match the code.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import ts from 'typescript';

import { MODULE_SHAPE, channelModules } from './native-contract-modules.mjs';
import { channelNotes } from './native-contract-notes.mjs';
import { nativeBuildVersions } from './native-contract-versions.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
export const docPath = path.join(root, 'docs', 'native-channels.md');
const standInDir = path.join(root, 'src', 'stand-ins') + path.sep;

function rel(file) {
  return path.relative(root, file).split(path.sep).join('/');
}

function loadProgram() {
  const configPath = path.join(root, 'tsconfig.json');
  const parsed = ts.getParsedCommandLineOfConfigFile(configPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  const files = parsed.fileNames.filter((file) => rel(file).startsWith('src/') && !/\.test\.tsx?$/.test(file));
  return ts.createProgram(files, parsed.options);
}

/** The text value of an expression whose type is one string literal (a literal or a `const`). */
function literalOf(checker, node) {
  if (!node) return undefined;
  if (ts.isStringLiteralLike(node)) return node.text;
  const type = checker.getTypeAtLocation(node);
  return type.isStringLiteral() ? type.value : undefined;
}

/** The `new MethodChannel(name)` a receiver such as `channel` or `this.channel` was made from. */
function channelOfReceiver(checker, receiver) {
  const symbol = checker.getSymbolAtLocation(receiver);
  const declaration = symbol?.valueDeclaration;
  const initializer =
    declaration && (ts.isVariableDeclaration(declaration) || ts.isPropertyDeclaration(declaration) || ts.isParameter(declaration))
      ? declaration.initializer
      : undefined;
  if (!initializer || !ts.isNewExpression(initializer) || initializer.expression.getText() !== 'MethodChannel') return undefined;
  return literalOf(checker, initializer.arguments?.[0]);
}

/** "Class.method", "object.method" or "function": the named code around a node. */
function callerOf(node) {
  const parts = [];
  for (let current = node.parent; current; current = current.parent) {
    if ((ts.isMethodDeclaration(current) || ts.isFunctionDeclaration(current) || ts.isPropertyAssignment(current)) && current.name) {
      parts.unshift(current.name.getText());
    } else if (ts.isClassDeclaration(current) && current.name) {
      parts.unshift(current.name.getText());
    } else if (ts.isVariableDeclaration(current) && parts.length > 0) {
      // The variable an object of methods is kept in; a function's own locals are not callers.
      parts.unshift(current.name.getText());
    }
  }
  return parts.join('.');
}

/** A type as the contract writes it: object members one by one, other types as TypeScript prints them. */
function describeType(checker, type, node) {
  const print = (t) =>
    checker.typeToString(t, node, ts.TypeFormatFlags.NoTruncation | ts.TypeFormatFlags.UseSingleQuotesForStringLiteralType);
  if (type.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)) return 'none';
  const properties = checker.getPropertiesOfType(type);
  if (!(type.flags & ts.TypeFlags.Object) || checker.isArrayType(type) || properties.length === 0) return print(type);
  const members = properties.map((property) => {
    const optional = property.flags & ts.SymbolFlags.Optional ? '?' : '';
    return `${property.name}${optional}: ${print(checker.getTypeOfSymbolAtLocation(property, node))}`;
  });
  return `{ ${members.join('; ')} }`;
}

function isCallTo(node, objectName, methodName) {
  return (
    ts.isCallExpression(node) &&
    ts.isPropertyAccessExpression(node.expression) &&
    node.expression.name.text === methodName &&
    (objectName === undefined || node.expression.expression.getText() === objectName)
  );
}

/** The methods a stand-in file tells apart: `case 'x':` on `method`, or `method === 'x'`. */
function handledMethods(checker, sourceFile) {
  const methods = new Set();
  const visit = (node) => {
    if (ts.isSwitchStatement(node) && node.expression.getText() === 'method') {
      for (const clause of node.caseBlock.clauses) {
        const value = ts.isCaseClause(clause) ? literalOf(checker, clause.expression) : undefined;
        if (value) methods.add(value);
      }
    }
    if (
      ts.isBinaryExpression(node) &&
      [ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken].includes(node.operatorToken.kind)
    ) {
      const [left, right] = [node.left.getText(), node.right.getText()];
      const value = left === 'method' ? literalOf(checker, node.right) : right === 'method' ? literalOf(checker, node.left) : undefined;
      if (value) methods.add(value);
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return methods;
}

/**
 * Reads the contract from the sources. Channels come out in the order of the notes; anything the
 * code and the notes disagree on is listed in `problems`.
 */
export function readContract() {
  const program = loadProgram();
  const checker = program.getTypeChecker();
  const channels = new Map();
  const problems = [];
  const channelEntry = (name) => {
    if (!channels.has(name)) channels.set(name, { name, methods: new Map(), events: new Map(), standIns: [] });
    return channels.get(name);
  };
  const listened = [];
  const emitted = new Map();

  for (const sourceFile of program.getSourceFiles()) {
    if (sourceFile.isDeclarationFile || !rel(sourceFile.fileName).startsWith('src/')) continue;
    const file = rel(sourceFile.fileName);
    const inStandIn = sourceFile.fileName.startsWith(standInDir);
    const visit = (node) => {
      if (!inStandIn && isCallTo(node, undefined, 'invoke')) {
        const channel = channelOfReceiver(checker, node.expression.expression);
        if (channel) {
          const method = literalOf(checker, node.arguments[0]);
          if (!method) problems.push(`${file}: a call on channel "${channel}" names its method by a value that is not a fixed text`);
          else {
            const argument = node.arguments[1];
            const entry = channelEntry(channel).methods.get(method) ?? { name: method, argument: 'none', callers: [] };
            if (argument) entry.argument = describeType(checker, checker.getTypeAtLocation(argument), argument);
            entry.callers.push({ caller: callerOf(node), file });
            channelEntry(channel).methods.set(method, entry);
          }
        }
      }
      if (isCallTo(node, 'DeviceEventEmitter', 'addListener') && !inStandIn) {
        const event = literalOf(checker, node.arguments[0]);
        if (event) listened.push({ event, caller: callerOf(node), file });
      }
      if (isCallTo(node, 'DeviceEventEmitter', 'emit') && inStandIn) {
        const event = literalOf(checker, node.arguments[0]);
        if (event) emitted.set(event, file);
      }
      if (inStandIn && ts.isCallExpression(node) && node.expression.getText() === 'setMethodCallHandler') {
        const channel = literalOf(checker, node.arguments[0]);
        if (!channel) problems.push(`${file}: a stand-in registers for a channel whose name is not a fixed text`);
        else channelEntry(channel).standIns.push({ file, methods: handledMethods(checker, sourceFile) });
      }
      ts.forEachChild(node, visit);
    };
    visit(sourceFile);
  }

  // A channel's events are named after it: "<channel>_event".
  for (const { event, caller, file } of listened) {
    const channel = event.replace(/_event$/, '');
    if (event === channel || !channels.has(channel)) {
      problems.push(`${file}: event "${event}" belongs to no channel (events are named "<channel>_event")`);
      continue;
    }
    const entry = channelEntry(channel).events.get(event) ?? { name: event, listeners: [], emittedBy: emitted.get(event) };
    entry.listeners.push({ caller, file });
    channelEntry(channel).events.set(event, entry);
  }

  for (const channel of channels.values()) {
    const notes = channelNotes[channel.name];
    if (channel.methods.size === 0) problems.push(`stand-in for channel "${channel.name}", which the app does not use`);
    if (channel.standIns.length === 0) problems.push(`channel "${channel.name}" has no stand-in in src/stand-ins`);
    for (const standIn of channel.standIns) {
      // A stand-in that tells no methods apart answers every one of them.
      if (standIn.methods.size === 0) continue;
      for (const method of channel.methods.keys()) {
        if (!standIn.methods.has(method)) problems.push(`${standIn.file}: the stand-in of "${channel.name}" does not answer "${method}"`);
      }
    }
    for (const event of channel.events.values()) {
      if (!event.emittedBy) problems.push(`event "${event.name}" of "${channel.name}" is sent by no stand-in`);
    }
    if (!notes) {
      problems.push(`channel "${channel.name}" has no notes in scripts/native-contract-notes.mjs`);
      continue;
    }
    for (const method of channel.methods.keys()) {
      if (!notes.methods?.[method]) problems.push(`method "${method}" of "${channel.name}" has no notes`);
    }
    for (const method of Object.keys(notes.methods ?? {})) {
      if (!channel.methods.has(method))
        problems.push(`notes describe method "${method}" of "${channel.name}", which the app does not call`);
    }
    for (const event of channel.events.keys()) {
      if (!notes.events?.[event]) problems.push(`event "${event}" of "${channel.name}" has no notes`);
    }
    for (const event of Object.keys(notes.events ?? {})) {
      if (!channel.events.has(event))
        problems.push(`notes describe event "${event}" of "${channel.name}", which the app does not listen to`);
    }
  }
  for (const name of Object.keys(channelNotes)) {
    if (!channels.has(name)) problems.push(`notes describe channel "${name}", which the app does not use`);
  }

  problems.push(...moduleProblems(channels));

  const order = Object.keys(channelNotes);
  const sorted = [...channels.values()].sort((a, b) => rank(order, a.name) - rank(order, b.name));
  return { channels: sorted, problems };
}

/**
 * Each channel's native module under modules/: there, linked (expo-module.config.json), named as
 * native-names.js says, and telling apart every method the app calls on the channel.
 */
function moduleProblems(channels) {
  const channelNames = [...channels.keys()];
  const problems = [];
  const { channels: classes } = require('../plugins/android-native/native-names.js');
  const appPackage = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo.android.package;
  const folders = new Set();
  for (const channel of channelNames) {
    const module = channelModules[channel];
    if (!module) {
      problems.push(`channel "${channel}" has no native module in scripts/native-contract-modules.mjs`);
      continue;
    }
    folders.add(module.folder);
    const configFile = path.join(root, module.folder, 'expo-module.config.json');
    const linked = fs.existsSync(configFile) ? (JSON.parse(fs.readFileSync(configFile, 'utf8')).android?.modules ?? []) : [];
    for (const [role, name] of Object.entries(classes[channel] ?? {})) {
      const qualified = `${appPackage}.${name}`;
      const source = path.join(root, module.folder, 'android', 'src', 'main', 'java', ...qualified.split('.')) + '.kt';
      if (!fs.existsSync(source)) {
        problems.push(`${rel(source)} is missing: the ${role} of "${channel}" has no Kotlin source`);
        continue;
      }
      if (role !== 'module') continue;
      if (!linked.includes(qualified)) problems.push(`${rel(configFile)} does not link ${qualified}`);
      const kotlin = fs.readFileSync(source, 'utf8');
      if (!kotlin.includes(`Name("${channel}")`)) problems.push(`${rel(source)} does not register under the channel's name "${channel}"`);
      for (const method of channels.get(channel).methods.keys()) {
        if (!kotlin.includes(`"${method}" ->`)) problems.push(`${rel(source)} has no branch for the method "${method}"`);
      }
    }
  }
  const modulesDir = path.join(root, 'modules');
  // Folders only: modules/.editorconfig holds the modules' Kotlin style.
  const entries = fs.existsSync(modulesDir) ? fs.readdirSync(modulesDir, { withFileTypes: true }) : [];
  for (const entry of entries.filter((item) => item.isDirectory())) {
    if (!folders.has(`modules/${entry.name}`)) problems.push(`modules/${entry.name} belongs to no channel the app uses`);
  }
  return problems;
}

function rank(order, name) {
  const index = order.indexOf(name);
  return index === -1 ? order.length : index;
}

const cell = (text) => String(text).replace(/\|/g, '\\|').replace(/\n/g, ' ');
const code = (text) => (text === 'none' ? 'none' : `\`${text}\``);

function nativeClassesOf(channel) {
  const { channels: classes } = require('../plugins/android-native/native-names.js');
  const appPackage = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo.android.package;
  const entry = classes[channel];
  if (!entry) return [];
  const words = (role) => role.replace(/[A-Z]/g, (letter) => ` ${letter.toLowerCase()}`).replace('vpn', 'VPN');
  return Object.entries(entry).map(([role, name]) => `${words(role)} \`${appPackage}.${name}\``);
}

/** The Markdown page for a contract, formatted as the repository's Prettier settings want it. */
export async function renderContract(contract) {
  const options = (await prettier.resolveConfig(docPath)) ?? {};
  return prettier.format(renderMarkdown(contract, nativeBuildVersions()), { ...options, parser: 'markdown' });
}

function renderMarkdown({ channels }, v) {
  const lines = [
    '# Native channels',
    '',
    '<!-- Written by `node scripts/native-contract.mjs` from the TypeScript sources and scripts/native-contract-notes.mjs; `npm test` fails when it is out of date. Edit those, not this page. -->',
    '',
    'Every native facility of the app is reached through a named channel (`src/core/method-channel.ts`): the',
    'JavaScript side calls `invoke(method, argument)`; on Android the Expo module registered under the',
    'channel’s name answers it, in the browser build and in tests the stand-in under `src/stand-ins/`. Arguments and',
    'answers are plain values (maps, lists, texts, numbers, booleans, nothing). Events from the native side',
    'arrive on React Native’s `DeviceEventEmitter` under the name `<channel>_event`. The Android classes',
    'named below are declared by the config plugin in `plugins/android-native/` (one place for their names,',
    '`native-names.js`); a failed call (no module, a native error) reaches the caller as a rejected promise.',
    '',
    '**Where the code goes.** Each channel is a local Expo module in a committed folder under `modules/`',
    '(`expo-module.config.json`, `android/build.gradle`, Kotlin under `android/src/main/java/`). Expo’s',
    'autolinking links every folder of `modules/` at prebuild and at each Gradle build; `prebuild --clean`',
    'rewrites `android/` and never touches `modules/`. The app finds a module with',
    '`requireOptionalNativeModule(<channel>)` (`src/platform/method-channel/index.native.ts`). Each module has',
    'this shape; `argument` is the map of the table’s “Argument” column (or null), the promise resolves with',
    'the “Answer” (or rejects, which the app takes as the “Errors” column says):',
    '',
    '```kotlin',
    ...MODULE_SHAPE,
    '```',
    '',
    'Events: `(appContext.reactContext as? ReactContext)?.emitDeviceEvent("<channel>_event", Arguments.makeNativeMap(payload))`,',
    'from any thread. A method the app calls that the native side cannot serve answers a code of its own',
    '(an answer text, or `promise.reject(code, …)`), never throws: the “Errors” column says which codes the app',
    'tells apart. A module’s SDK artifacts are in its `android/build.gradle`, its keep rules for the release’s R8',
    'pass in `android/consumer-rules.pro`.',
    '',
    '**Checked in `npm test`** (`scripts/kotlin-check.mjs`): every module compiles with the Kotlin compiler against',
    'stand-in declarations of the Android, androidx, React Native, Expo and SDK members it uses',
    '(`scripts/kotlin-check/declarations/`), has a branch for every method the app calls and no `TODO(`; its plain',
    'logic (files that import nothing of Android, the bridge or an SDK) compiles alone and its JVM unit tests',
    '(`android/src/test/java`, JUnit 4’s `@Test`) run; JNI shims match the Kotlin’s native methods; ktlint',
    '(`modules/.editorconfig`). What the check cannot show is named under each channel’s “On a device”.',
    '',
    `**Building the APK.** Expo SDK ${v.sdk} (\`expo\` ${v.expo}), React Native ${v.reactNative}, expo-modules-core`,
    `${v.expoModulesCore} (the Expo Modules API of the shape above: \`AsyncFunction\` with the \`Promise\` last,`,
    '`appContext.reactContext` and `appContext.currentActivity` nullable). Android: compileSdk',
    `${v.compileSdk}, targetSdk ${v.targetSdk}, minSdk ${v.minSdk}, build tools ${v.buildTools}, NDK ${v.ndk} (the tunnel’s JNI shim and`,
    `leaf’s \`libleaf.so\`), Android Gradle plugin ${v.agp}, Kotlin ${v.kotlin}, Gradle ${v.gradle} (the generated wrapper), on a`,
    'JDK 17 or newer. The Android and Kotlin versions are React Native’s (`gradle/libs.versions.toml`), which',
    'Expo’s Gradle plugin gives the app and every module; `android.compileSdkVersion`, `android.targetSdkVersion`',
    'and the like in `android/gradle.properties` would override them. The generated `gradle.properties` keeps',
    `AGP 9’s older DSL and the separate Kotlin plugin (\`android.newDsl=${v.newDsl}\`, \`android.builtInKotlin=${v.builtInKotlin}\`);`,
    'the modules’ `build.gradle` files set nothing the new DSL drops (a library has no `versionCode` or',
    '`versionName`; Expo takes a module’s version from its `version = …`).',
    '',
    '| Channel | What | Stand-in |',
    '| --- | --- | --- |',
    ...channels.map(
      (c) =>
        `| [\`${c.name}\`](#${c.name}) | ${cell(channelNotes[c.name]?.title ?? '')} | ${c.standIns.map((s) => `\`${s.file}\``).join(', ')} |`,
    ),
    '',
  ];
  for (const channel of channels) {
    const notes = channelNotes[channel.name] ?? { methods: {}, events: {} };
    lines.push(`## ${channel.name}`, '', `${notes.title}. ${notes.about}`, '');
    const classes = nativeClassesOf(channel.name);
    if (classes.length > 0) lines.push(`Android: ${classes.join(', ')}.`, '');
    lines.push('| Method | Argument | Answer | Errors | Called by |', '| --- | --- | --- | --- | --- |');
    for (const method of channel.methods.values()) {
      const note = notes.methods[method.name] ?? {};
      const callers = [...new Set(method.callers.map((c) => `\`${c.caller}\` (${c.file})`))].join(', ');
      lines.push(
        `| "${method.name}" | ${cell(code(method.argument))} | ${cell(note.answer ?? '')} | ${cell(note.errors ?? '')} | ${cell(callers)} |`,
      );
    }
    lines.push('');
    const signatures = [...channel.methods.values()].filter((method) => notes.methods[method.name]?.kotlin);
    if (signatures.length > 0) {
      lines.push(
        'Kotlin the methods are answered with:',
        '',
        '```kotlin',
        ...signatures.map((method) => notes.methods[method.name].kotlin),
        '```',
        '',
      );
    }
    if (channel.events.size > 0) {
      lines.push('| Event (native → app) | Payload | Listened to by |', '| --- | --- | --- |');
      for (const event of channel.events.values()) {
        const listeners = event.listeners.map((l) => `\`${l.caller}\` (${l.file})`).join(', ');
        lines.push(`| "${event.name}" | ${cell(notes.events[event.name] ?? '')} | ${cell(listeners)} |`);
      }
      lines.push('');
    }
    if (notes.native) lines.push(`Native side to build: ${notes.native}`, '');
    const module = channelModules[channel.name];
    if (module) {
      lines.push(`Native module: \`${module.folder}\`. Threading: ${module.threading}`, '');
      if (module.flows) lines.push(...module.flows.map((flow) => `- ${flow}`), '');
      if (module.engine) lines.push('### The engine', '', ...module.engine.map((line) => `- ${line}`), '');
      if (module.notification) lines.push(`Notification: ${module.notification}`, '');
      if (module.statuses)
        lines.push('Installer statuses, and what sends each:', '', ...module.statuses.map((status) => `- ${status}`), '');
      lines.push(`SDK artifacts: ${module.artifacts}`, '');
      if (module.device) lines.push(`On a device: ${module.device}`, '');
    }
  }
  return lines.join('\n');
}

/** Problems with the contract and its page; empty when all is in order. */
export async function checkContract() {
  const contract = readContract();
  const problems = [...contract.problems];
  const expected = await renderContract(contract);
  const actual = fs.existsSync(docPath) ? fs.readFileSync(docPath, 'utf8') : '';
  if (actual !== expected) problems.push(`${rel(docPath)} is out of date: run \`node scripts/native-contract.mjs\``);
  return { contract, problems };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const { contract, problems } = await checkContract();
    for (const problem of problems) console.error(`native contract: ${problem}`);
    if (problems.length > 0) process.exit(1);
    console.log(`native contract: ${contract.channels.length} channels, each with a stand-in; ${rel(docPath)} is up to date`);
  } else {
    const contract = readContract();
    for (const problem of contract.problems) console.error(`native contract: ${problem}`);
    fs.mkdirSync(path.dirname(docPath), { recursive: true });
    fs.writeFileSync(docPath, await renderContract(contract));
    console.log(`wrote ${rel(docPath)}`);
    if (contract.problems.length > 0) process.exit(1);
  }
}
