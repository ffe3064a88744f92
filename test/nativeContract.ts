// Holds every native-module stand-in to what the library itself declares of its native side,
// read from the installed package when the tests run: the methods, how many arguments each takes
// from JavaScript, the events it sends and the constants it exports. A stand-in that defines more,
// a call with too few or too many arguments, or a listener for an event the module never sends
// fails the test where a tablet would fail, so an upgrade that changes a signature fails here too.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface NativeContract {
  /** The name the native side registers, as JavaScript looks it up. */
  name: string;
  /** What a wrong call does on the device, in the words of the glue that rejects it. */
  glue: 'turboModule' | 'expoModule' | 'viewCommand';
  /** Each method, and the fewest and most arguments JavaScript may pass it. */
  methods: Map<string, { fewest: number; most: number }>;
  /** The events the module sends, when the sources name them. */
  events: Set<string>;
  constants: Set<string>;
}

type Declared = Omit<NativeContract, 'name' | 'glue'>;

const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

const read = (packageName: string, file: string) => readFileSync(join(packageDir(packageName), file), 'utf8');

function filesUnder(dir: string, extension: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && extension.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const withoutComments = (source: string) => source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"])\/\/.*$/gm, '$1');

/** The text between the bracket at `open` and its partner. */
function bracketed(source: string, open: number): string {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '[': ']', '<': '>' };
  const stack: string[] = [];
  for (let at = open; at < source.length; at += 1) {
    const char = source[at];
    if (char in pairs) stack.push(pairs[char]);
    else if (char === stack.at(-1) && !(char === '>' && source[at - 1] === '=')) {
      stack.pop();
      if (stack.length === 0) return source.slice(open + 1, at);
    }
  }
  throw new Error(`unbalanced bracket at ${open}`);
}

/** Splits a parameter list on its top-level commas. */
function parameters(list: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let current = '';
  for (let at = 0; at < list.length; at += 1) {
    const char = list[at];
    if ('([{<'.includes(char)) depth += 1;
    else if (')]}'.includes(char) || (char === '>' && list[at - 1] !== '=')) depth -= 1;
    if (char === ',' && depth === 0) {
      found.push(current);
      current = '';
    } else current += char;
  }
  found.push(current);
  return found.map((parameter) => parameter.trim()).filter((parameter) => parameter !== '');
}

// Kotlin's `promise: Promise`, Java's `Promise promise`.
const isPromise = (parameter: string) => /(^|[\s:])Promise\??$|^(final\s+)?Promise\s+\w+$/.test(parameter.trim());

/**
 * Methods of a TypeScript or Flow interface (a codegen spec, a view's commands). React Native's
 * Java TurboModule glue takes exactly as many arguments as the Java method, optional ones too
 * (JavaTurboModule.cpp, convertJSIArgsToJNIArgs); `leading` parameters are not JavaScript's to
 * pass (a command's view).
 */
function interfaceMethods(source: string, interfaceName: string, leading = 0): Declared['methods'] {
  const code = withoutComments(source);
  const start = new RegExp(`interface\\s+${interfaceName}\\b[^{]*\\{`).exec(code);
  if (!start) throw new Error(`no interface ${interfaceName}`);
  const body = bracketed(code, start.index + start[0].length - 1);
  const methods: Declared['methods'] = new Map();
  // Members at the top level of the body only: `name(…)`, `name: (…) =>`, Flow's `+name: (…) =>`.
  let depth = 0;
  for (let at = 0; at < body.length; at += 1) {
    const char = body[at];
    if ('([{<'.includes(char)) depth += 1;
    else if (')]}>'.includes(char) && body[at - 1] !== '=') depth -= 1;
    if (depth !== 0) continue;
    const member = /^(?:readonly\s+|\+)?(\w+)\??\s*(?::\s*)?\(/.exec(body.slice(at));
    if (!member || /\w/.test(body[at - 1] ?? '')) continue;
    const open = at + member[0].length - 1;
    const list = bracketed(body, open);
    const count = parameters(list).length - leading;
    methods.set(member[1], { fewest: count, most: count });
    at = open + list.length + 1;
  }
  return methods;
}

/** A React Native module's codegen spec (`src/**\/Native*.ts`, or React Native's own Flow specs). */
export function codegenSpec(packageName: string, file: string, name: string, events: readonly string[]): NativeContract {
  const methods = interfaceMethods(read(packageName, file), 'Spec');
  return { name, glue: 'turboModule', methods, events: new Set(events), constants: new Set() };
}

/** Event names a module's Java or Kotlin sources send through the device event emitter. */
export function emittedEvents(packageName: string): string[] {
  const sources = filesUnder(join(packageDir(packageName), 'android'), /\.(java|kt)$/).map((file) => readFileSync(file, 'utf8'));
  return [...new Set(sources.flatMap((source) => [...source.matchAll(/\.emit\(\s*"([^"]+)"/g)].map((match) => match[1])))];
}

/** A legacy module's `@ReactMethod` methods, in Java or Kotlin; a trailing Promise is not JavaScript's. */
export function reactMethods(packageName: string, file: string, name: string): NativeContract {
  const source = withoutComments(read(packageName, file));
  if (!source.includes(`"${name}"`)) throw new Error(`${file} does not register ${name}`);
  const methods: Declared['methods'] = new Map();
  for (const match of source.matchAll(/@ReactMethod(?:\([^)]*\))?\s+(?:public\s+)?(?:\w+\s+)?(?:fun\s+)?(\w+)\s*\(/g)) {
    const declared = parameters(bracketed(source, match.index + match[0].length - 1));
    const count = declared.length - (declared.length > 0 && isPromise(declared.at(-1)!) ? 1 : 0);
    methods.set(match[1], { fewest: count, most: count });
  }
  return { name, glue: 'turboModule', methods, events: new Set(emittedEvents(packageName)), constants: new Set() };
}

/**
 * The keys of a `Constants { … }` block: its `"key" to value` pairs, and the `this["key"]` entries
 * of a map-building function it returns (`fun name(): Map<…> = mutableMapOf<…>().apply { … }`).
 */
function constantsBlockKeys(definition: string, sources: readonly string[]): string[] {
  return [...definition.matchAll(/\bConstants\s*\{/g)].flatMap((start) => {
    const body = bracketed(definition, start.index + start[0].length - 1);
    const pairs = [...body.matchAll(/"(\w+)"\s+to\b/g)].map((match) => match[1]);
    const built = [...body.matchAll(/\.(\w+)\(\)\s*$/gm)].flatMap(([, name]) =>
      sources.flatMap((source) => {
        const fun = new RegExp(`\\bfun\\s+${name}\\(\\)[^=]*=[^{]*\\{`).exec(source);
        return fun ? [...bracketed(source, fun.index + fun[0].length - 1).matchAll(/\bthis\["(\w+)"\]\s*=/g)].map((match) => match[1]) : [];
      }),
    );
    return [...pairs, ...built];
  });
}

/**
 * An Expo module's `ModuleDefinition` in Kotlin: its `Name`, `Constant`s (and `Constants` blocks),
 * `Function`s and `AsyncFunction`s (coroutines too) and `Events`. Expo's glue (AnyFunction.kt,
 * convertArgs) takes from the arguments that are not nullable up to all of them; a trailing
 * Promise is not JavaScript's.
 */
export const expoModule = (packageName: string): NativeContract => expoModuleIn(packageDir(packageName), packageName);

/** The app's own Expo module in `modules/`, read as an installed one is. */
export const localExpoModule = (folder: string): NativeContract => expoModuleIn(join(__dirname, '..', 'modules', folder), folder);

function expoModuleIn(dir: string, label: string): NativeContract {
  const sources = filesUnder(join(dir, 'android'), /\.kt$/).map((file) => withoutComments(readFileSync(file, 'utf8')));
  const strings = new Map(sources.flatMap((source) => [...source.matchAll(/const\s+val\s+(\w+)\s*=\s*"([^"]*)"/g)].map((match) => [match[1], match[2]] as const)));
  const definition = sources.find((source) => source.includes('ModuleDefinition {'));
  const name = definition && /\bName\(\s*"(\w+)"\s*\)/.exec(definition)?.[1];
  if (!definition || !name) throw new Error(`${label} has no Expo module definition`);

  const methods: Declared['methods'] = new Map();
  for (const match of definition.matchAll(/\b(?:Async)?Function(?:<(?:[^<>]|<[^<>]*>)*>)?\(\s*"(\w+)"\s*\)\s*(?:Coroutine\s*)?\{([^\n]*)/g)) {
    const lambda = match[2].includes('->') ? parameters(match[2].slice(0, match[2].indexOf('->'))) : [];
    const declared = lambda.length > 0 && isPromise(lambda.at(-1)!) ? lambda.slice(0, -1) : lambda;
    const lastRequired = declared.findLastIndex((parameter) => !parameter.trim().endsWith('?'));
    methods.set(match[1], { fewest: lastRequired + 1, most: declared.length });
  }
  const events = [...definition.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap((match) =>
    parameters(match[1]).map((event) => (event.startsWith('"') ? event.slice(1, -1) : strings.get(event) ?? event)),
  );
  const constants = [...[...definition.matchAll(/\b(?:Constant|Property)(?:<[^>]*>)?\(\s*"(\w+)"/g)].map((match) => match[1]), ...constantsBlockKeys(definition, sources)];
  return { name, glue: 'expoModule', methods, events: new Set(events), constants: new Set(constants) };
}

/**
 * A native view's commands: the codegen `NativeCommands` interface (its first parameter is the
 * view), each also handled by name in the Android view manager's `receiveCommand`.
 */
export function viewCommands(packageName: string, specFile: string, managerFile: string, name: string): NativeContract {
  const methods = interfaceMethods(read(packageName, specFile), 'NativeCommands', 1);
  const handled = new Set([...read(packageName, managerFile).matchAll(/^\s*"(\w+)"\s*->/gm)].map((match) => match[1]));
  for (const command of methods.keys()) if (!handled.has(command)) methods.delete(command);
  return { name, glue: 'viewCommand', methods, events: new Set(), constants: new Set() };
}

/** Every call that reached a stand-in, in order: what a tablet's native side would have received. */
export const nativeCalls: { module: string; method: string; args: unknown[] }[] = [];

/** Every call a tablet's native side would have refused, by the error it throws, though a caller may have caught it. */
export const refusedNativeCalls: string[] = [];

type Failure = 'throws' | 'rejects';
const failures = new Map<string, Failure>();

/** Test control: from now on, the module's method throws when called, or returns a promise that rejects. */
export function failNativeCall(module: string, method: string, how: Failure): void {
  failures.set(`${module}.${method}`, how);
}

/** The events an Expo module's stand-in sends, through Expo's own emitter, as a native module's reach JavaScript. */
export function expoModuleEvents(): { addListener(name: string, listener: (body: object) => void): { remove(): void }; emit(name: string, body: object): void } {
  return new (globalThis as unknown as { expo: { EventEmitter: new () => ReturnType<typeof expoModuleEvents> } }).expo.EventEmitter();
}

// What an Expo module has from its JavaScript event emitter, not from its definition.
const EXPO_EMITTER_MEMBERS = new Set(['addListener', 'removeListener', 'removeAllListeners', 'emit', 'listenerCount']);

function wrongArgumentCount(contract: NativeContract, method: string, count: number, expected: { fewest: number; most: number }): Error {
  switch (contract.glue) {
    case 'turboModule':
      return new Error(`${contract.name}.${method} called with ${count} arguments (expected argument count: ${expected.most}).`);
    case 'expoModule':
      return new Error(`Call to function '${contract.name}.${method}' has been rejected. Received ${count} arguments, but ${expected.fewest === expected.most ? expected.most : `${expected.fewest} to ${expected.most}`} was expected.`);
    case 'viewCommand':
      return new Error(`The ${contract.name} command ${method} read ${expected.most} arguments from ${count}.`);
  }
}

/** Why a tablet's native side would refuse the call, if it would. */
function refused(contract: NativeContract, method: string, declared: { fewest: number; most: number } | undefined, args: unknown[]): Error | undefined {
  // A command's first argument is its view.
  const passed = contract.glue === 'viewCommand' ? args.length - 1 : args.length;
  if (declared && (passed < declared.fewest || passed > declared.most)) return wrongArgumentCount(contract, method, passed, declared);
  if (method === 'addListener' && contract.events.size > 0 && !contract.events.has(args[0] as string)) {
    return new Error(`${contract.name} never sends ${String(args[0])}; it sends ${[...contract.events].join(', ')}.`);
  }
  return undefined;
}

/**
 * The stand-in as its module's JavaScript may reach it: only declared members, every call checked
 * and recorded, and a call the native side would refuse thrown back as it would be there.
 */
export function holdingContract<T extends object>(contract: NativeContract, standIn: T): T {
  const held: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(standIn)) {
    if (typeof value !== 'function') {
      if (!contract.constants.has(key)) throw new Error(`The stand-in for ${contract.name} has ${key}, which its native side does not export.`);
      held[key] = value;
      continue;
    }
    const emitterMember = contract.glue === 'expoModule' && EXPO_EMITTER_MEMBERS.has(key);
    const declared = contract.methods.get(key);
    if (!declared && !emitterMember) throw new Error(`The stand-in for ${contract.name} has ${key}(), which its native side does not declare.`);
    held[key] = (...args: unknown[]) => {
      const refusal = refused(contract, key, declared, args);
      if (refusal) {
        refusedNativeCalls.push(refusal.message);
        throw refusal;
      }
      nativeCalls.push({ module: contract.name, method: key, args });
      const failure = failures.get(`${contract.name}.${key}`);
      if (failure === 'throws') throw new Error(`${contract.name}.${key} failed`);
      if (failure === 'rejects') return Promise.reject(new Error(`${contract.name}.${key} failed`));
      return (value as (...args: unknown[]) => unknown).apply(standIn, args);
    };
  }
  return held as T;
}
