/*
 * Checks the Java stubs generated from two sources: TypeScript declarations of the Android API,
 * and react-android's API dump with its JVM descriptors. For the first, a helper wraps members or
 * sibling declarations in a small android.demo package, runs them through readDeclarations and
 * androidStubSources, and hands back the one Java file to search. For the second, descriptors are
 * read on their own, then a short dump is turned into whole source files. The expected Java is
 * compared as text, so spacing and indentation are part of what is tested.
 */
import { androidStubSources, descriptorTypes, readDeclarations, reactAndroidStubSources } from '../native/javaStubs';

const NULLABLE = '@org.jetbrains.annotations.Nullable';

/** The Java stub of `android.demo.Demo`, a class with `members`, beside the rest of the package. */
function demoStub(members: string, rest = ''): string {
  // Here `rest` lands next to the class, inside the same module, so an `export module Demo` given
  // there shares the class's name and its types are expected as nested types of Demo.
  const text = `declare module android { export module demo {
    export class Demo extends java.lang.Object {
      public static class: java.lang.Class<android.demo.Demo>;
      ${members}
    }
    ${rest}
  } }`;
  // Sources are keyed by file path, the package as folders, and nested types sit in the file of
  // their outer class.
  return androidStubSources(readDeclarations([{ file: 'demo.d.ts', text }])).get('android/demo/Demo.java') ?? '';
}

// Each stub member is marked deprecated: that is how kotlinc names the Android APIs a module uses.
describe('a member of the Android declarations, as a stub', () => {
  // A number is an int where it stands alone or in an array, but java.lang.Integer as a type
  // argument, since Java generics take no primitives. 16492674416640 is above the int maximum of
  // 2147483647, so it becomes a long with an L suffix. `default` cannot name a Java parameter, so
  // its position does: p0. The body `throw null` compiles for any return type without a value to
  // return.
  it.each([
    ['a number, as an int', 'public size(): number;', 'public int size() { throw null; }'],
    ['null allowed, as nullable', 'public get(key: string | null): string | null;', `public ${NULLABLE} java.lang.String get(${NULLABLE} java.lang.String key) { throw null; }`],
    ['an array', 'public bytes(): androidNative.Array<number>;', 'public int[] bytes() { throw null; }'],
    ['type arguments, boxed', 'public sizes(): java.util.List<number>;', 'public java.util.List<java.lang.Integer> sizes() { throw null; }'],
    ['a Java keyword as a parameter', 'public run(default: number): void;', 'public void run(int p0) { throw null; }'],
    ['a constant, with its value', 'public static NAME: "x";', 'public static final java.lang.String NAME = "x";'],
    ['a constant too large for an int', 'public static MASK: 16492674416640;', 'public static final long MASK = 16492674416640L;'],
    ['a constructor', 'public constructor(action: string);', 'public Demo(java.lang.String action) {}'],
  ])('%s', (_, member, java) => {
    // The two leading spaces and the newline tie the match to the member's full line, so nothing
    // may follow the expected Java on it.
    expect(demoStub(member)).toContain(`  @java.lang.Deprecated ${java}\n`);
  });

  it('keeps one of two overloads that differ only in their number types', () => {
    // Both declarations become set(int), and Java refuses two methods with the same signature in
    // one class.
    expect(demoStub('public set(value: number): void;\npublic set(value: number): void;').match(/ set\(/g)).toHaveLength(1);
  });
});

describe('a class of the Android declarations, as a stub', () => {
  // The constructor that takes an implementation object marks an interface: both constructors
  // disappear and its methods lose their body. An enum's values() is left out, as Java adds that
  // method to every enum itself. The mangled class appears only under its alias, Callback.
  it.each([
    [
      'an interface, by the constructor that implements one',
      'export module Demo { export class Listener extends java.lang.Object { public static class: java.lang.Class<android.demo.Demo.Listener>; public constructor(implementation: { on(param0: number): void; }); public constructor(); public on(param0: number): void; } }',
      '  @java.lang.Deprecated public static interface Listener {\n    @java.lang.Deprecated void on(int param0);\n  }\n',
    ],
    [
      'an enum, by its constants of its own type',
      'export module Demo { export class Mode { public static class: java.lang.Class<android.demo.Demo.Mode>; public static FAST: android.demo.Demo.Mode; public static values(): androidNative.Array<android.demo.Demo.Mode>; } }',
      '  @java.lang.Deprecated public static enum Mode {\n    FAST;\n  }\n',
    ],
    [
      'a class declared under a mangled name, by its alias',
      'export module Demo { export class androiddemoDemoCallback extends java.lang.Object { public static class: java.lang.Class<android.demo.Demo.Callback>; } export type Callback = androiddemoDemoCallback }',
      '  @java.lang.Deprecated public static class Callback {\n  }\n',
    ],
  ])('%s', (_, rest, java) => {
    // Each expected text runs to the nested type's closing brace, so a leftover constructor or
    // values() would break the match.
    expect(demoStub('', rest)).toContain(java);
  });
});

describe("react-android's API dump, as stubs", () => {
  it.each([
    ['', []],
    ['Ljava/lang/String;', ['java.lang.String']],
    ['[IJZ', ['int[]', 'long', 'boolean']],
    ['Lcom/facebook/react/bridge/ReadableMap$Entry;[[Ljava/lang/Object;', ['com.facebook.react.bridge.ReadableMap.Entry', 'java.lang.Object[][]']],
  ])('reads the descriptor %j', (descriptor, types) => {
    expect(descriptorTypes(descriptor)).toEqual(types);
  });

  it('keeps each class with its supertypes, members and nested classes', () => {
    const dump = [
      'public abstract interface class com/facebook/react/bridge/Promise {',
      '\tpublic abstract fun reject (Ljava/lang/String;Ljava/lang/Throwable;)V',
      '}',
      '',
      'public class com/facebook/react/bridge/ReactContext : android/content/ContextWrapper, com/facebook/react/bridge/Promise {',
      '\tpublic fun <init> (Landroid/content/Context;)V',
      '\tpublic static final field Companion Lcom/facebook/react/bridge/ReactContext$Companion;',
      '\tpublic final fun hasActiveReactInstance ()Z',
      '\tpublic synthetic fun hidden ()V',
      '}',
      '',
      'public final class com/facebook/react/bridge/ReactContext$Companion {',
      '\tpublic final fun of (I)Lcom/facebook/react/bridge/ReactContext;',
      '}',
      '',
    ].join('\n');
    const sources = reactAndroidStubSources(dump);
    // The dump has no parameter names, so they are numbered p0, p1. V, the return type after the
    // parenthesis, is void.
    expect(sources.get('com/facebook/react/bridge/Promise.java')).toContain('public interface Promise {\n  void reject(java.lang.String p0, java.lang.Throwable p1);\n}');
    // The whole file is compared. Of the two supertypes the dump lists after the colon, the class
    // goes to extends and the interface to implements. The synthetic function is left out,
    // `<init>` becomes the constructor, and ReactContext$Companion is nested as a static class
    // instead of getting a file of its own.
    expect(sources.get('com/facebook/react/bridge/ReactContext.java')).toBe(
      [
        'package com.facebook.react.bridge;',
        '',
        'public class ReactContext extends android.content.ContextWrapper implements com.facebook.react.bridge.Promise {',
        '  public ReactContext(android.content.Context p0) {}',
        '  public static com.facebook.react.bridge.ReactContext.Companion Companion;',
        '  public boolean hasActiveReactInstance() { throw null; }',
        '  public static class Companion {',
        '    public com.facebook.react.bridge.ReactContext of(int p0) { throw null; }',
        '  }',
        '}',
        '',
      ].join('\n'),
    );
  });
});
