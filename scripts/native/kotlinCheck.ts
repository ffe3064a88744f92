// Type-checks a local module's Kotlin with the Kotlin of React Native 0.88, against
// expo-modules-core's own Kotlin sources, the Java stubs of javaStubs.ts, and the hand-written
// stubs under stubs/ for the little expo-modules-core takes from Maven rather than node_modules.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { writeStubs, type Declarations } from './javaStubs';

const kotlinHome = dirname(require.resolve('kotlin-compiler/package.json'));
const expoCore = join(dirname(require.resolve('expo-modules-core/package.json')), 'android', 'src');
const reactNative = dirname(require.resolve('react-native/package.json'));
const HAND_WRITTEN = join(__dirname, 'stubs');

export interface Diagnostic {
  file: string;
  line: number;
  severity: 'error' | 'warning';
  /** kotlinc's name for it: UNRESOLVED_REFERENCE, DEPRECATION… */
  name: string;
  message: string;
  /** The line as kotlinc printed it. */
  text: string;
}

// A diagnostic as kotlinc prints it with -Xrender-internal-diagnostic-names.
const DIAGNOSTIC = /^(.+?\.kt):(\d+):\d+: (error|warning): \[(\w+)\] (.*)$/;

/** The Kotlin React Native builds with (its version catalog) and the compiler installed here. */
export function kotlinVersions(): { reactNative: string | undefined; compiler: string } {
  const catalog = readFileSync(join(reactNative, 'gradle', 'libs.versions.toml'), 'utf8');
  return { reactNative: /^kotlin = "([^"]+)"/m.exec(catalog)?.[1], compiler: require('kotlin-compiler/package.json').version };
}

/**
 * Compiles `sourceDirs` (the module's, and any scratch copies) with expo-modules-core; resolves with
 * each diagnostic in a file under one of `sourceDirs` (expo-modules-core's own bodies give hundreds
 * against stubs, and are not ours to count), and the Android declarations the stubs came from.
 */
export async function checkKotlin(sourceDirs: readonly string[]): Promise<{ diagnostics: Diagnostic[]; declarations: Declarations }> {
  const scratch = mkdtempSync(join(tmpdir(), 'order-console-kotlin-'));
  try {
    const stubs = join(scratch, 'stubs');
    const declarations = writeStubs(stubs);
    const classpath = ['annotations-13.0.jar', 'kotlinx-coroutines-core-jvm.jar'].map((jar) => join(kotlinHome, 'lib', jar)).join(':');
    const output = await kotlinc([
      `-Xjava-source-roots=${stubs},${join(expoCore, 'main', 'java')}`,
      '-cp', classpath,
      '-jvm-target', '17',
      // Warnings are what the API level check reads; kotlinc drops them when anything has an error.
      '-Xreport-all-warnings',
      '-Xrender-internal-diagnostic-names',
      '-d', join(scratch, 'classes'),
      join(expoCore, 'main', 'java'),
      join(expoCore, 'withoutCompose'),
      HAND_WRITTEN,
      ...sourceDirs,
    ]);
    const ours = sourceDirs.map((dir) => `${resolve(dir)}/`);
    const diagnostics = output.split('\n').flatMap((text) => {
      const match = DIAGNOSTIC.exec(text);
      if (!match || !ours.some((dir) => resolve(match[1]).startsWith(dir))) return [];
      const [, file, line, severity, name, message] = match;
      return [{ file: resolve(file), line: Number(line), severity: severity as Diagnostic['severity'], name, message, text }];
    });
    return { diagnostics, declarations };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Resolves with all kotlinc printed, whatever its exit code: expo-modules-core's errors are expected. */
function kotlinc(args: string[]): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(join(kotlinHome, 'bin', 'kotlinc'), args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.on('error', fail);
    child.on('close', () => done(output));
  });
}
