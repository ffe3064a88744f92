// Checks the console's native module as far as this machine can (no Android SDK): its Kotlin
// type-checks against expo-modules-core and the Android API, and still fails on each mistake
// planted in a scratch copy; every Android API it calls is in its table, at most at minSdk; and
// Expo's autolinking finds it. `--planted` also prints what kotlinc said of each planted mistake.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { apiLevelProblems, defaultMinSdk, type ApiLevel } from './native/apiLevels';
import { checkKotlin, kotlinVersions } from './native/kotlinCheck';

const root = join(__dirname, '..');
const MODULE = join(root, 'modules', 'managed-device');
const SOURCES = join(MODULE, 'android', 'src', 'main', 'java');
const MODULE_CLASS = 'com.quillbrook.manageddevice.ManagedDeviceModule';
/**
 * The class name doubles as the path: split at its dots it gives
 * `com/quillbrook/manageddevice/ManagedDeviceModule.kt` under the sources, so moving or renaming
 * the class means changing `MODULE_CLASS` too.
 */
const SOURCE_FILE = `${join(SOURCES, ...MODULE_CLASS.split('.'))}.kt`;
const API_TABLE = join(__dirname, 'native', 'managed-device-api-levels.json');

// Each a change to one line of the module that kotlinc must refuse, with what it must say there.
const PLANTED = [
  { name: 'unknown method', from: 'appContext.throwingActivity.stopLockTask()', to: 'appContext.throwingActivity.stopLockTaskNow()', expected: 'UNRESOLVED_REFERENCE' },
  { name: 'wrong argument type', from: 'unregisterReceiver(receiver)', to: 'unregisterReceiver(RESTRICTIONS_CHANGE)', expected: 'ARGUMENT_TYPE_MISMATCH' },
  { name: 'nullable receiver', from: 'appContext.throwingActivity.stopLockTask()', to: 'appContext.currentActivity.stopLockTask()', expected: 'UNSAFE_CALL' },
];

/**
 * The first failed assertion ends the run, so a later check's line is printed only if everything
 * before it held.
 */
async function main() {
  const started = Date.now();
  const versions = kotlinVersions();
  // Diagnostics from another Kotlin than the build's would prove little about the build, so a
  // mismatch stops the run before anything is compiled.
  assert.equal(versions.compiler, versions.reactNative, `kotlin-compiler ${versions.compiler} is the Kotlin React Native builds with (${versions.reactNative})`);

  const scratch = mkdtempSync(join(tmpdir(), 'order-console-planted-'));
  try {
    // Each plant gains the `dir` and `line` of its own copy, made afresh from the real source, so
    // two plants may change the same line without meeting.
    const plants = PLANTED.map((plant, index) => ({ ...plant, ...plantedCopy(plant, join(scratch, `plant${index}`), `planted${index}`) }));
    // One call takes the module and all its broken copies; the diagnostics are told apart
    // afterwards by file path.
    const { diagnostics, declarations } = await checkKotlin([SOURCES, ...plants.map(({ dir }) => dir)]);
    const inModule = diagnostics.filter(({ file }) => file.startsWith(`${SOURCES}/`));

    // Deprecations are set aside here because every use of an Android API raises one; they serve
    // below as the list of calls to hold against the table.
    const issues = inModule.filter(({ name }) => name !== 'DEPRECATION');
    assert.deepEqual(issues.map(({ text }) => text), [], 'the module type-checks without errors or warnings');
    console.log(`Kotlin ${versions.compiler}: ${relative(root, SOURCE_FILE)} type-checks against expo-modules-core and the Android API (${((Date.now() - started) / 1000).toFixed(1)} s)`);

    for (const plant of plants) {
      const said = diagnostics.filter(({ file, name }) => file.startsWith(`${plant.dir}/`) && name !== 'DEPRECATION');
      // The error must have the expected name and sit on the planted line. Further diagnostics on
      // that line are tolerated, but one on any other line fails the check, since the copy would
      // then be broken for some other reason than the plant.
      const refused = said.some(({ severity, line, name }) => severity === 'error' && line === plant.line && name === plant.expected);
      assert.ok(refused && said.every(({ line }) => line === plant.line), `a planted ${plant.name} (${plant.to}) gives ${plant.expected} on its line, and nothing else; got\n${said.map(({ text }) => text).join('\n')}`);
      console.log(`  refuses a planted ${plant.name}: ${plant.to} (${plant.expected})`);
      if (process.argv.includes('--planted')) said.forEach(({ text }) => console.log(`    ${text.replace(`${scratch}/`, '')}`));
    }

    const minSdk = defaultMinSdk();
    const table: ApiLevel[] = JSON.parse(readFileSync(API_TABLE, 'utf8'));
    const calls = inModule.filter(({ name }) => name === 'DEPRECATION');
    assert.deepEqual(apiLevelProblems(table, calls, declarations, minSdk), [], `the module's Android APIs against ${relative(root, API_TABLE)}`);
    // Shows that the check can fail: with any one row taken out, some call must turn up unlisted.
    // Two rows with the same member and parameter types but different classes would not pass, as
    // the one left would still match the call.
    for (const row of table) {
      const without = apiLevelProblems(table.filter((other) => other !== row), calls, declarations, minSdk);
      assert.ok(without.some((problem) => problem.endsWith('calls an Android API the table does not list')), `without its row for ${row.api}, the table fails the module's calls`);
    }
    // On a tie the earlier row stays. An empty table would throw here, as `reduce` has no starting
    // value.
    const highest = table.reduce((top, row) => (row.since > top.since ? row : top));
    console.log(
      `API levels: the ${table.length} Android APIs the module calls are in ${relative(root, API_TABLE)}, as the declarations' @since gives them, and the check fails without any one row; the highest, ${highest.api}, is API ${highest.since}, minSdk ${minSdk}`,
    );
  } finally {
    // Runs after a failed assertion too, so no planted copies are left in the temporary folder.
    rmSync(scratch, { recursive: true, force: true });
  }

  checkAutolinking();
}

/** The module's Kotlin with one line changed, in a package of its own; the planted line's number. */
function plantedCopy({ from, to }: { from: string; to: string }, dir: string, packageName: string) {
  const lines = readFileSync(SOURCE_FILE, 'utf8').split('\n');
  const at = lines.findIndex((line) => line.includes(from));
  // With a second matching line, the mistake would be planted in the first only, perhaps not the
  // one meant.
  assert.ok(at >= 0 && lines.filter((line) => line.includes(from)).length === 1, `the module has one line with ${from} to plant a mistake in`);
  lines[at] = lines[at].replace(from, to);
  mkdirSync(dir, { recursive: true });
  // The copies are compiled beside the module, where a second class of the same full name would
  // clash. For index 0, `package a.b` becomes `package a.b.planted0`; no line is added, so the
  // planted line keeps its number.
  writeFileSync(join(dir, 'ManagedDeviceModule.kt'), lines.join('\n').replace(/^package (.*)$/m, `package $1.${packageName}`));
  // `at` counts from 0, the compiler's lines from 1.
  return { dir, line: at + 1 };
}

// What a Gradle build links, as Expo's autolinking resolves it.
function checkAutolinking() {
  // A failing command throws, which ends in the handler at the bottom like a failed assertion.
  const resolved: { modules: { projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[] }[] } = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: root, encoding: 'utf8' }),
  );
  const project = resolved.modules.flatMap(({ projects }) => projects).find(({ sourceDir }) => sourceDir === join(MODULE, 'android'));
  assert.ok(project, `expo-modules-autolinking finds ${relative(root, MODULE)}`);
  // Compares the whole list, so an extra linked class fails as well as a missing one.
  assert.deepEqual(project.modules.map(({ classifier }) => classifier), [MODULE_CLASS], 'it links the module class');
  assert.ok(existsSync(SOURCE_FILE), `${MODULE_CLASS} is where its name says`);
  console.log(`Autolinking: ${project.name} (${relative(root, project.sourceDir)}) with ${MODULE_CLASS}`);
}

// Without the explicit exit code, a caught failure would look like success to the calling script.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
