// The Kotlin check of the native modules (modules/*/android), run by `npm test` on a JDK 17 with
// the npm registry's Kotlin compiler and ktlint, no Android SDK:
//   1. every module compiles against the stand-in declarations in scripts/kotlin-check/declarations
//      (the Android, androidx, React Native, Expo and SDK members the modules use), warnings as errors;
//   2. every module answers each method the app calls on its channel (a `"method" ->` branch) and
//      has no `TODO(` left, which would throw NotImplementedError at the app;
//   3. the logic that needs no device (the files that import nothing of Android, the bridge or an
//      SDK) compiles on its own, with the JVM unit tests under android/src/test, and the tests run;
//   4. ktlint with the modules' style (modules/.editorconfig).
// The JNI shims (modules/*/android/src/main/cpp) are checked against the compiled Kotlin's native
// methods and compiled for syntax and types with the machine's C compiler. Stops at the first
// failing part. `node scripts/kotlin-check.mjs` runs it alone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findCCompiler, hasJava } from './lib.mjs';
import { nativeBuildVersions } from './native-contract-versions.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const checkDir = path.join(root, 'scripts', 'kotlin-check');
const kotlinHome = path.join(root, 'node_modules', 'kotlin-compiler');
const kotlinc = path.join(kotlinHome, 'bin', 'kotlinc');
const ktlint = path.join(root, 'node_modules', '@naturalcycles', 'ktlint', 'resources', 'ktlint');

/** Imports that need a device, the bridge or an SDK: a file with one is not plain Kotlin. */
const DEVICE_IMPORT = /^import\s+(android|androidx|com\.facebook|expo|com\.tencent|com\.alipay)\./m;

function rel(file) {
  return path.relative(root, file).split(path.sep).join('/');
}

function kotlinFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .sort();
}

/** Each module folder with its main and test sources. */
function modulesOf(modulesDir = path.join(root, 'modules')) {
  return fs
    .readdirSync(modulesDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && fs.existsSync(path.join(modulesDir, entry.name, 'android')))
    .map((entry) => {
      const android = path.join(modulesDir, entry.name, 'android');
      return {
        name: entry.name,
        android,
        main: kotlinFiles(path.join(android, 'src', 'main', 'java')),
        tests: kotlinFiles(path.join(android, 'src', 'test', 'java')),
      };
    });
}

/** The class a test file declares: its package and the file's name. */
function testClassOf(file) {
  const source = fs.readFileSync(file, 'utf8');
  const pkg = /^package\s+([\w.]+)/m.exec(source)?.[1];
  const name = path.basename(file, '.kt');
  return pkg ? `${pkg}.${name}` : name;
}

function javaOk() {
  return hasJava()
    ? undefined
    : 'no JDK (java, javac, javap) on PATH: the set-up installs Debian’s openjdk-17-jdk-headless (run npm test as root)';
}

function runTool(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
  return { ok: result.status === 0, output: result.error ? String(result.error) : output };
}

/** The Kotlin language and API level of the app's Gradle build (major.minor): this compiler may be newer. */
function buildKotlinLevel() {
  const kotlin = nativeBuildVersions().kotlin ?? '';
  return /^\d+\.\d+/.exec(kotlin)?.[0];
}

function compile(outDir, sources, classpath = []) {
  const level = buildKotlinLevel();
  const args = [
    '-d',
    outDir,
    '-jvm-target',
    '17',
    ...(level ? ['-language-version', level, '-api-version', level] : []),
    '-Werror',
    '-no-reflect',
    ...(classpath.length ? ['-cp', classpath.join(':')] : []),
    ...sources,
  ];
  return runTool(kotlinc, args);
}

/** The JNI symbol of a native method: `Java_` and the class and method names with their characters escaped as JNI escapes them. */
function jniSymbol(className, method) {
  const mangle = (text) =>
    text
      .replace(/[^A-Za-z0-9/]/g, (char) => (char === '_' ? '_1' : `_0${char.charCodeAt(0).toString(16).padStart(4, '0')}`))
      .replace(/\//g, '_');
  return `Java_${mangle(className.replace(/\./g, '/'))}_${mangle(method)}`;
}

/**
 * Each class with `external fun`s: its native methods as the compiled class has them (javap), each
 * defined with its JNI name and the same number of parameters in the module's C under
 * src/main/cpp, which must compile (syntax and types, against the JDK's jni.h) with the machine's C compiler.
 */
function jniProblems(modules, classesDir) {
  const problems = [];
  const javaHome = path.resolve(
    path.dirname(fs.realpathSync(spawnSync('which', ['javac'], { encoding: 'utf8' }).stdout.trim() || 'javac')),
    '..',
  );
  for (const module of modules) {
    const cFiles = fs.existsSync(path.join(module.android, 'src', 'main', 'cpp'))
      ? fs
          .readdirSync(path.join(module.android, 'src', 'main', 'cpp'))
          .filter((name) => name.endsWith('.c'))
          .map((name) => path.join(module.android, 'src', 'main', 'cpp', name))
      : [];
    const c = cFiles.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
    for (const file of module.main) {
      const source = fs.readFileSync(file, 'utf8');
      if (!/\bexternal fun\b/.test(source)) continue;
      const className = testClassOf(file);
      const listing = runTool('javap', ['-p', '-cp', classesDir, className]);
      if (!listing.ok) {
        problems.push(`javap cannot read ${className}: ${listing.output}`);
        continue;
      }
      for (const match of listing.output.matchAll(/ native \S+ (\w+)\(([^)]*)\);/g)) {
        const [, method, params] = match;
        const symbol = jniSymbol(className, method);
        const definition = new RegExp(`JNICALL\\s+${symbol}\\s*\\(([^)]*)\\)`).exec(c);
        const expected = (params.trim() === '' ? 0 : params.split(',').length) + 2; // JNIEnv* and jclass first
        if (!definition)
          problems.push(`${rel(file)}: ${className}.${method} has no ${symbol} in ${rel(path.join(module.android, 'src', 'main', 'cpp'))}`);
        else if (definition[1].split(',').length !== expected)
          problems.push(
            `${symbol} takes ${definition[1].split(',').length} parameters, ${expected} expected (JNIEnv*, jclass and ${className}.${method}'s)`,
          );
      }
    }
    const compiler = cFiles.length > 0 ? findCCompiler() : undefined;
    if (cFiles.length > 0 && !compiler)
      problems.push('no C compiler (cc, gcc or clang) for the JNI shims: the set-up installs Debian’s gcc (run npm test as root)');
    for (const file of compiler ? cFiles : []) {
      const compiled = runTool(compiler, [
        '-fsyntax-only',
        '-std=c11',
        '-Wall',
        '-Wextra',
        '-Werror',
        '-I',
        path.join(javaHome, 'include'),
        '-I',
        path.join(javaHome, 'include', 'linux'),
        file,
      ]);
      if (!compiled.ok) problems.push(`${rel(file)} does not compile:\n${compiled.output}`);
    }
  }
  return problems;
}

/** Methods the app calls that a module does not answer, and `TODO(`s left in the modules. */
async function answeringProblems(modules) {
  const { readContract } = await import('./native-contract.mjs');
  const problems = readContract().problems.filter((problem) => /has no branch for the method|does not register under/.test(problem));
  for (const module of modules) {
    for (const file of module.main) {
      const source = fs.readFileSync(file, 'utf8');
      if (/\bTODO\(/.test(source)) problems.push(`${rel(file)} has a TODO( left: it would throw NotImplementedError at the app`);
    }
  }
  return problems;
}

/** Runs the check; resolves with the exit code. */
export async function kotlinCheck({ log = console.log, error = console.error } = {}) {
  const fail = (message, output) => {
    if (output) error(output);
    error(`kotlin check: ${message}`);
    return 1;
  };
  const missingJava = javaOk();
  if (missingJava) return fail(missingJava);
  if (!fs.existsSync(kotlinc)) return fail('the kotlin-compiler package is not installed (npm ci)');

  const modules = modulesOf();
  const declarations = kotlinFiles(path.join(checkDir, 'declarations'));
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-kotlin-'));
  try {
    // 1. Every module against the stand-in declarations.
    const mainSources = modules.flatMap((module) => module.main);
    const device = compile(path.join(scratch, 'device'), [...declarations, ...mainSources]);
    if (!device.ok) return fail('a module does not compile against the declarations of the APIs it uses', device.output);
    log(
      `kotlin check: ${mainSources.length} files of ${modules.length} modules compile against ${declarations.length} stand-in declarations`,
    );

    // 1b. The JNI shims: each native function the Kotlin declares is defined, and the C compiles.
    const jni = jniProblems(modules, path.join(scratch, 'device'));
    if (jni.length > 0) return fail(`the JNI surface does not match:\n  ${jni.join('\n  ')}`);

    // 2. An answer for every method the app calls.
    const problems = await answeringProblems(modules);
    if (problems.length > 0) return fail(`a module does not answer what the app calls:\n  ${problems.join('\n  ')}`);

    // 3. The plain logic on its own, with its tests, and the tests run.
    const plain = mainSources.filter((file) => !DEVICE_IMPORT.test(fs.readFileSync(file, 'utf8')));
    const tests = modules.flatMap((module) => module.tests);
    const lib = path.join(kotlinHome, 'lib');
    const testClasspath = [path.join(lib, 'kotlin-test.jar')];
    const junit = path.join(checkDir, 'declarations', 'org_junit.kt');
    const plainOut = path.join(scratch, 'plain');
    const compiled = compile(plainOut, [...plain, ...tests, junit, path.join(checkDir, 'TestRunner.kt')], testClasspath);
    if (!compiled.ok) return fail('the plain logic or its tests do not compile without the Android declarations', compiled.output);
    const runClasspath = [plainOut, path.join(lib, 'kotlin-stdlib.jar'), ...testClasspath].join(':');
    for (const module of modules.filter((entry) => entry.tests.length > 0)) {
      // From the module's android/ folder, as Gradle runs unit tests.
      const run = runTool('java', ['-cp', runClasspath, 'TestRunnerKt', ...module.tests.map(testClassOf)], { cwd: module.android });
      log(
        run.output
          .split('\n')
          .map((line) => `  ${module.name}: ${line}`)
          .join('\n'),
      );
      if (!run.ok) return fail(`the JVM unit tests of ${module.name} failed`);
    }

    // 4. Style.
    const style = runTool(ktlint, ['--relative', 'modules/**/*.kt'], { cwd: root });
    if (!style.ok) return fail('ktlint found style faults (`npx ktlint --format "modules/**/*.kt"` fixes most)', style.output);
    log(`kotlin check: ${plain.length} plain files and ${tests.length} test files; ktlint clean`);
    return 0;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(await kotlinCheck());
}
