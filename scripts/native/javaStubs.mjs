// Java stubs of what a local module's Kotlin compiles against on a tablet, for kotlinc to read as
// symbols (it never compiles Java bodies): Android and androidx from @nativescript/types-android's
// declarations, react-android from its API dump.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import ts from 'typescript';

/**
 * An ES module has no `require`; this one serves `require.resolve`, so the packages are found by
 * Node's own lookup, wherever they are installed.
 */
const require = createRequire(import.meta.url);
const declarations = dirname(require.resolve('@nativescript/types-android/package.json'));
/**
 * The order counts: `collect` keeps the first declaration of a name, so a class in both files
 * comes from the platform file.
 */
const DECLARATION_FILES = ['lib/android/android-platform-21-37-merged.d.ts', 'lib/android/androidx-32.d.ts'].map((file) => join(declarations, file));
const REACT_ANDROID_API = join(dirname(require.resolve('react-native/package.json')), 'ReactAndroid', 'api', 'ReactAndroid.api');

// The JDK brings these, with Java's own types (the declarations know only `number`).
const FROM_THE_JDK = /^(java|javax|junit|org\.w3c|org\.xml|org\.ietf)\./;
// The lowest API level the declarations cover: a class or member without `@since` is in all of them.
export const DECLARED_FROM = 21;
// NOTE: the declarations write every Java number as `number`; the stubs make each an int, which
// is what the module's Android calls take and give. A call of another number type (a long time,
// a float size) would need its own Java type here.
const NUMBER_TYPE = 'int';

/**
 * `true`, `false` and `null` are literals in Java, but as unusable for names as the keywords. A
 * member with such a name is left out, a parameter is renamed.
 */
const JAVA_KEYWORDS = new Set(
  'abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally float for goto if implements import instanceof int interface long native new package private protected public return short static strictfp super switch synchronized this throw throws transient try void volatile while true false null'.split(' '),
);

/** Every class the declarations hold, by its Java name (nested ones with a dot), with its API level and members' levels. */
function readDeclarations() {
  // One map is shared by both files. Its insertion order later fixes the order of nested classes
  // in their outer class.
  const classes = new Map();
  for (const file of DECLARATION_FILES) {
    // The last argument sets parent pointers. `getText()` without a source file climbs them to
    // reach the text, so the later calls would fail without it.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    for (const statement of source.statements) if (ts.isModuleDeclaration(statement)) collect(statement, [], classes);
  }
  return classes;
}

/**
 * Walks modules depth first and joins their names into the Java name: class `VERSION` in module
 * `Build` in `os` in `android` becomes `android.os.Build.VERSION`. A nested class thus needs no
 * special case here; `writeAndroidStubs` sorts it out by its parent's name.
 */
function collect(module, outer, classes) {
  const path = [...outer, module.name.text];
  const body = module.body;
  if (!body || !ts.isModuleBlock(body)) return;
  // A class whose name clashes with a member is declared under a mangled name and aliased.
  const aliases = new Map(
    body.statements.filter(ts.isTypeAliasDeclaration).map((alias) => [alias.type.getText(), alias.name.text]),
  );
  for (const statement of body.statements) {
    if (ts.isModuleDeclaration(statement)) collect(statement, path, classes);
    else if (ts.isClassDeclaration(statement) && statement.name) {
      // The alias map runs from mangled to real name: with `type Foo = Foo_`, class `Foo_` is
      // recorded as `Foo`.
      const name = aliases.get(statement.name.text) ?? statement.name.text;
      const fqn = [...path, name].join('.');
      if (!FROM_THE_JDK.test(fqn) && !classes.has(fqn)) classes.set(fqn, describe(statement, fqn));
    }
  }
}

/** The API level a declaration's `@since` gives, if it has one. */
export const sinceLevel = (node) => {
  const match = /@since (\d+)/.exec(ts.getJSDocCommentsAndTags(node).map((doc) => doc.getText()).join('\n'));
  return match ? Number(match[1]) : undefined;
};

const hasModifier = (node, kind) => node.modifiers?.some((modifier) => modifier.kind === kind) ?? false;

/**
 * Reduces a class node to what `classSource` needs. The members stay syntax nodes, which
 * `memberSource` turns into Java when the class is written.
 */
function describe(node, fqn) {
  const heritage = (token) => node.heritageClauses?.find((clause) => clause.token === token)?.types.map((type) => type.getText()) ?? [];
  // `class` cannot be the name of a Java field, so that property is dropped before the kind is
  // worked out.
  const members = node.members.filter((member) => !(ts.isPropertyDeclaration(member) && member.name.getText() === 'class'));
  // The declarations write interfaces as classes too. What gives one away is a constructor whose
  // first parameter is called `implementation`.
  const isInterface = members.some((member) => ts.isConstructorDeclaration(member) && member.parameters[0]?.name.getText() === 'implementation');
  const implemented = heritage(ts.SyntaxKind.ImplementsKeyword);
  const isAnnotation = implemented.includes('java.lang.annotation.Annotation');
  // Java enums come without a superclass, their constants as static fields of their own type.
  const isEnum = !node.heritageClauses && members.some((member) => ts.isPropertyDeclaration(member) && hasModifier(member, ts.SyntaxKind.StaticKeyword) && member.type?.getText() === fqn);
  // The kind is tested in order: annotation, interface, enum, class. An annotation that also has
  // an `implementation` constructor must not end up as an interface, so its test comes first.
  return {
    fqn,
    kind: isAnnotation ? 'annotation' : isInterface ? 'interface' : isEnum ? 'enum' : 'class',
    abstract: hasModifier(node, ts.SyntaxKind.AbstractKeyword),
    typeParameters: node.typeParameters?.map((parameter) => parameter.getText()) ?? [],
    superclass: heritage(ts.SyntaxKind.ExtendsKeyword)[0],
    interfaces: implemented.filter((name) => name !== 'java.lang.annotation.Annotation'),
    since: sinceLevel(node),
    members,
  };
}

/** The Java type of a declared type; `nullable` when the declaration allows null. */
function javaType(node) {
  // A missing type reads as void, which suits a method declared without a return type.
  if (!node) return { type: 'void', nullable: false };
  if (ts.isUnionTypeNode(node)) {
    // Null and undefined are taken out first. `string | null` leaves one type and gives a nullable
    // String; `string | number` leaves two and gives a plain Object, as Java has no unions.
    const kept = node.types.filter((type) => !(ts.isLiteralTypeNode(type) && type.literal.kind === ts.SyntaxKind.NullKeyword) && type.kind !== ts.SyntaxKind.UndefinedKeyword);
    const nullable = kept.length < node.types.length;
    return { type: kept.length === 1 ? javaType(kept[0]).type : 'java.lang.Object', nullable };
  }
  switch (node.kind) {
    case ts.SyntaxKind.NumberKeyword:
      return { type: NUMBER_TYPE, nullable: false };
    case ts.SyntaxKind.StringKeyword:
      return { type: 'java.lang.String', nullable: false };
    case ts.SyntaxKind.BooleanKeyword:
      return { type: 'boolean', nullable: false };
    case ts.SyntaxKind.VoidKeyword:
      return { type: 'void', nullable: false };
  }
  if (ts.isLiteralTypeNode(node)) {
    if (ts.isStringLiteral(node.literal)) return { type: 'java.lang.String', nullable: false };
    // A negative number such as `-1` is parsed as a minus sign applied to a literal, hence the
    // second test.
    if (ts.isNumericLiteral(node.literal) || ts.isPrefixUnaryExpression(node.literal)) return { type: NUMBER_TYPE, nullable: false };
    return { type: 'boolean', nullable: false };
  }
  if (ts.isTypeReferenceNode(node)) {
    const name = node.typeName.getText();
    // Java generics take no primitives, so arguments are boxed: `java.util.List<number>` becomes
    // `java.util.List<java.lang.Integer>`.
    const args = node.typeArguments?.map((argument) => boxed(javaType(argument).type)) ?? [];
    // Array elements are converted again without boxing: `androidNative.Array<number>` must be
    // `int[]`, since Kotlin treats `Integer[]` as a different type.
    if (name === 'androidNative.Array') return { type: `${javaType(node.typeArguments[0]).type}[]`, nullable: false };
    return { type: args.length > 0 ? `${name}<${args.join(', ')}>` : name, nullable: false };
  }
  // Whatever has no closer match, such as `any` or a function type, becomes Object.
  return { type: 'java.lang.Object', nullable: false };
}

const BOXES = { int: 'java.lang.Integer', long: 'java.lang.Long', boolean: 'java.lang.Boolean', void: 'java.lang.Void' };
const boxed = (type) => BOXES[type] ?? type;

/**
 * Kotlin reads the annotation as a nullable type (`String?`). Without it the type is a platform
 * type, on which Kotlin enforces no null check at compile time.
 */
const annotated = ({ type, nullable }) => (nullable ? `@org.jetbrains.annotations.Nullable ${type}` : type);

/**
 * The index keeps replaced names distinct within one parameter list: a second parameter called
 * `default` becomes `p1`.
 */
const parameterName = (name, index) => (JAVA_KEYWORDS.has(name) || !/^[A-Za-z_]\w*$/.test(name) ? `p${index}` : name);

// Every stub member is marked deprecated: kotlinc then names each Android API that Kotlin code
// reaches, as resolved, which is what the API level check reads.
const MARK = '@java.lang.Deprecated ';

/**
 * Gives one member's Java line, or an empty string for a member to leave out, so `classSource` can
 * join the results unfiltered. `seen` belongs to one class and is added to here.
 */
function memberSource(owner, member, seen) {
  const isStatic = hasModifier(member, ts.SyntaxKind.StaticKeyword);
  const access = hasModifier(member, ts.SyntaxKind.ProtectedKeyword) ? 'protected' : 'public';
  const name = member.name?.getText();
  if (ts.isPropertyDeclaration(member)) {
    if (JAVA_KEYWORDS.has(name) || !/^\w+$/.test(name)) return '';
    // `classSource` has already put these in the enum's constant list; a field of the same name
    // would clash.
    if (owner.kind === 'enum' && isStatic && member.type?.getText() === owner.fqn) return '';
    // `constantType` goes first because `javaType` would make any numeric literal an int.
    const type = constantType(member.type) ?? javaType(member.type);
    // A `static final` field must have an initializer in Java. Instance fields are not final here
    // and need none.
    const value = isStatic ? ` = ${initialValue(member.type, type.type)}` : '';
    return `  ${MARK}${access}${isStatic ? ' static final' : ''} ${annotated(type)} ${name}${value};\n`;
  }
  const parameters = (member.parameters ?? []).map((parameter, index) => `${annotated(javaType(parameter.type))} ${parameterName(parameter.name.getText(), index)}`);
  // Java tells overloads apart by their erased parameter types, so generics are cut off:
  // `List<String>` and `List<Integer>` both count as `List`. Overloads for int and long also meet
  // here, both being `number`, and the first one declared stays.
  const erased = `${name}(${(member.parameters ?? []).map((parameter) => javaType(parameter.type).type.replace(/<.*>/, '')).join(',')})`;
  if (seen.has(erased)) return '';
  seen.add(erased);
  const typeParameters = member.typeParameters ? `<${member.typeParameters.map((parameter) => parameter.getText()).join(', ')}> ` : '';
  if (ts.isConstructorDeclaration(member)) {
    if (owner.kind !== 'class' || member.parameters[0]?.name.getText() === 'implementation') return '';
    return `  ${MARK}${access} ${simpleName(owner.fqn)}(${parameters.join(', ')}) {}\n`;
  }
  if (!ts.isMethodDeclaration(member) || JAVA_KEYWORDS.has(name) || !/^\w+$/.test(name)) return '';
  // Java gives each enum these two methods itself, and declaring them again would clash.
  if (owner.kind === 'enum' && isStatic && ['values', 'valueOf'].includes(name)) return '';
  const returned = annotated(javaType(member.type));
  const signature = `${typeParameters}${returned} ${name}(${parameters.join(', ')})`;
  // Elements of an annotation take no parameters, so the list is emptied. They go without the
  // mark.
  if (owner.kind === 'annotation') return `  ${signature.replace(/\(.*\)/, '()')};\n`;
  // An instance method of an interface is written without a body and is implicitly public. Static
  // ones go on to the next line, since Java demands a body for them.
  if (owner.kind === 'interface' && !isStatic) return `  ${MARK}${signature};\n`;
  // `throw null` is a valid body whatever the return type, so no return value has to be made up.
  return `  ${MARK}${access}${isStatic ? ' static' : ''} ${signature} { throw null; }\n`;
}

// A constant's value tells what an int cannot hold.
function constantType(type) {
  const text = type?.getText() ?? '';
  if (/^-?\d*\.\d+(e-?\d+)?$/.test(text)) return { type: 'double', nullable: false };
  // The bound is 2147483647, the largest int: that value stays an int, while 4294967296 becomes a
  // long.
  if (/^-?\d+$/.test(text) && Math.abs(Number(text)) > 2 ** 31 - 1) return { type: 'long', nullable: false };
  return undefined;
}

function initialValue(typeNode, type) {
  if (typeNode && ts.isLiteralTypeNode(typeNode)) {
    const text = typeNode.literal.getText();
    // Java rejects an integer literal beyond the int range unless it ends in `L`.
    if (type === 'long') return `${text}L`;
    return text;
  }
  // With no literal type the real value is unknown, so this is just a filler that fits the type.
  return { int: '0', long: '0L', double: '0.0', boolean: 'false' }[type] ?? 'null';
}

const simpleName = (fqn) => fqn.slice(fqn.lastIndexOf('.') + 1);

/**
 * Builds the class with its nested classes inside, calling itself through `children`, which must
 * be complete before the first call.
 */
function classSource(owner, children, depth) {
  const indent = '  '.repeat(depth);
  const typeParameters = owner.typeParameters.length > 0 ? `<${owner.typeParameters.join(', ')}>` : '';
  const nested = depth > 0 ? ' static' : '';
  const keyword = { annotation: '@interface', interface: 'interface', enum: 'enum', class: `${owner.abstract ? 'abstract ' : ''}class` }[owner.kind];
  const supertypes = [];
  if (owner.kind === 'interface' && owner.interfaces.length > 0) supertypes.push(`extends ${owner.interfaces.join(', ')}`);
  if (owner.kind === 'class' && owner.superclass && owner.superclass !== 'java.lang.Object') supertypes.push(`extends ${owner.superclass}`);
  if (['class', 'enum'].includes(owner.kind) && owner.interfaces.length > 0) supertypes.push(`implements ${owner.interfaces.join(', ')}`);
  const seen = new Set();
  // Java wants the constants first in an enum's body, closed by a semicolon before other members.
  const constants = owner.kind === 'enum'
    ? `${owner.members.filter((member) => ts.isPropertyDeclaration(member) && member.type?.getText() === owner.fqn).map((member) => member.name.getText()).join(', ')};\n`
    : '';
  const body = owner.members.map((member) => memberSource(owner, member, seen)).join('');
  const innerSource = (children.get(owner.fqn) ?? []).map((candidate) => classSource(candidate, children, depth + 1)).join('');
  const header = `${MARK}public${nested} ${keyword} ${simpleName(owner.fqn)}${typeParameters}${supertypes.length > 0 ? ` ${supertypes.join(' ')}` : ''}`;
  return `${indent}${header} {\n${constants}${(body + innerSource).replace(/^/gm, indent).trimEnd()}\n${indent}}\n`;
}

/** Writes the Android and androidx stubs under `dir`, one file per outermost class. */
function writeAndroidStubs(dir, classes) {
  const children = new Map();
  const outermost = [];
  for (const owner of classes.values()) {
    // The part before the last dot is either an outer class or a package. `android.os.Build` is in
    // the map, so `Build.VERSION` is nested; `android.os` is not, so `Bundle` gets its own file.
    // This needs the whole map to be filled beforehand.
    const parent = owner.fqn.slice(0, owner.fqn.lastIndexOf('.'));
    if (classes.has(parent)) children.set(parent, [...(children.get(parent) ?? []), owner]);
    else outermost.push([parent, owner]);
  }
  for (const [packageName, owner] of outermost) writeJava(dir, packageName, simpleName(owner.fqn), classSource(owner, children, 0));
}

function writeJava(dir, packageName, name, source) {
  const folder = join(dir, ...packageName.split('.'));
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${name}.java`), `package ${packageName};\n\n${source}`);
}

// JVM descriptors, as the API dump writes them.
const PRIMITIVES = { V: 'void', Z: 'boolean', B: 'byte', C: 'char', S: 'short', I: 'int', J: 'long', F: 'float', D: 'double' };

/**
 * Splits descriptors written without separators: `[[ILjava/util/Map$Entry;Z` gives `int[][]`,
 * `java.util.Map.Entry` and `boolean`. An empty list gives an empty array. The loop has no step of
 * its own; each branch moves `at` past what it read.
 */
function descriptorTypes(descriptor) {
  const types = [];
  for (let at = 0; at < descriptor.length; ) {
    let dimensions = 0;
    while (descriptor[at] === '[') {
      dimensions += 1;
      at += 1;
    }
    let type;
    if (descriptor[at] === 'L') {
      const end = descriptor.indexOf(';', at);
      type = descriptor.slice(at + 1, end).replaceAll('/', '.').replaceAll('$', '.');
      at = end + 1;
    } else {
      type = PRIMITIVES[descriptor[at]];
      at += 1;
    }
    types.push(type + '[]'.repeat(dimensions));
  }
  return types;
}

/** react-android's public classes from its API dump (raw types: the dump keeps no generics). */
function writeReactAndroidStubs(dir) {
  const blocks = readFileSync(REACT_ANDROID_API, 'utf8').split(/\n}\n/);
  const classes = new Map();
  for (const block of blocks) {
    // The lazy modifiers group lets `interface class` match as a whole; a greedy one would swallow
    // `interface` and report a class.
    const header = /^(public|protected) (.*?)\b(class|interface class) ([\w/$]+)(?: : (.*?))? \{$/m.exec(block);
    if (!header) continue;
    const [, , modifiers, kind, binaryName, supertypes = ''] = header;
    // The dotted name is for Java source. `binaryName` is kept beside it because its `$` alone
    // tells nesting from packages.
    const fqn = binaryName.replaceAll('/', '.').replaceAll('$', '.');
    const members = block.slice(header.index + header[0].length).split('\n').map((line) => line.trim()).filter(Boolean);
    classes.set(fqn, { fqn, binaryName, modifiers, kind: kind === 'class' ? 'class' : 'interface', supertypes: supertypes.split(', ').filter(Boolean).map((type) => type.replaceAll('/', '.').replaceAll('$', '.')), members });
  }
  // Knows just the interfaces in the dump; a name from elsewhere counts as not an interface.
  const isInterface = (name) => classes.get(name)?.kind === 'interface';
  const source = (owner, depth) => {
    const nested = depth > 0 ? ' static' : '';
    const isEnum = owner.supertypes[0] === 'java.lang.Enum';
    const superclass = owner.supertypes.find((type) => !isInterface(type) && type !== 'java.lang.Enum' && !type.startsWith('kotlin.') && !type.startsWith('java.lang.Object'));
    const interfaces = owner.supertypes.filter((type) => type !== superclass && type !== 'java.lang.Enum' && !type.startsWith('kotlin.'));
    const keyword = owner.kind === 'interface' ? 'interface' : isEnum ? 'enum' : `${owner.modifiers.includes('abstract') ? 'abstract ' : ''}class`;
    const clauses = owner.kind === 'interface'
      ? (interfaces.length > 0 ? ` extends ${interfaces.join(', ')}` : '')
      : `${superclass && !isEnum ? ` extends ${superclass}` : ''}${interfaces.length > 0 ? ` implements ${interfaces.join(', ')}` : ''}`;
    const seen = new Set();
    const lines = [];
    const constants = [];
    for (const member of owner.members) {
      const field = /^(public|protected) (.*?)field (\w+) (\S+)$/.exec(member);
      if (field) {
        const [, access, fieldModifiers, name, descriptor] = field;
        const [type] = descriptorTypes(descriptor);
        if (isEnum && type === owner.fqn) constants.push(name);
        else if (!JAVA_KEYWORDS.has(name)) lines.push(`${access}${fieldModifiers.includes('static') ? ' static' : ''} ${type} ${name};`);
        continue;
      }
      const method = /^(public|protected) (.*?)fun (\S+) \((.*?)\)(\S+)$/.exec(member);
      // Synthetic methods are made by the compiler and cannot be called from source.
      if (!method || method[2].includes('synthetic')) continue;
      const [, access, methodModifiers, name, parameters, returned] = method;
      const types = descriptorTypes(parameters);
      const list = types.map((type, index) => `${type} p${index}`).join(', ');
      const key = `${name}(${types.join(',')})`;
      // The key leaves out the return type: the JVM allows methods that differ in it alone, Java
      // source does not, so the first is kept.
      if (seen.has(key) || JAVA_KEYWORDS.has(name) || (isEnum && ['values', 'valueOf', 'getEntries'].includes(name))) continue;
      seen.add(key);
      // `<init>` is the JVM's name for a constructor. It must be handled before the name test
      // below, which would throw it out.
      if (name === '<init>') {
        if (owner.kind === 'class' && !isEnum) lines.push(`${access} ${simpleName(owner.fqn)}(${list}) {}`);
        continue;
      }
      if (!/^[A-Za-z_]\w*$/.test(name)) continue;
      const [type] = descriptorTypes(returned);
      // A method with a body stays `default` or `static`, so Kotlin classes implementing the
      // interface need not override it.
      if (owner.kind === 'interface' && methodModifiers.includes('abstract')) lines.push(`${type} ${name}(${list});`);
      else if (owner.kind === 'interface') lines.push(`${methodModifiers.includes('static') ? 'static' : 'default'} ${type} ${name}(${list}) { throw null; }`);
      else lines.push(`${access}${methodModifiers.includes('static') ? ' static' : ''}${methodModifiers.includes('abstract') ? ' abstract' : ''} ${type} ${name}(${list})${methodModifiers.includes('abstract') ? ';' : ' { throw null; }'}`);
    }
    // Takes direct children only: for `A`, `A$B` qualifies but `A$B$C` does not, as it is written
    // while `A$B` is.
    const inner = [...classes.values()].filter((candidate) => candidate.binaryName.startsWith(`${owner.binaryName}$`) && !candidate.binaryName.slice(owner.binaryName.length + 1).includes('$'));
    const body = [...(isEnum ? [`${constants.join(', ')};`] : []), ...lines].map((line) => `  ${line}\n`).join('') + inner.map((candidate) => source(candidate, depth + 1)).join('');
    return `public${nested} ${keyword} ${simpleName(owner.fqn)}${clauses} {\n${body.replace(/^(?=.)/gm, '  '.repeat(depth === 0 ? 0 : 1)).trimEnd()}\n}\n`;
  };
  for (const owner of classes.values()) {
    // Nested classes are written inside their outer class's file.
    if (owner.binaryName.includes('$')) continue;
    const packageName = owner.fqn.slice(0, owner.fqn.lastIndexOf('.'));
    writeJava(dir, packageName, simpleName(owner.fqn), source(owner, 0));
  }
}

/** Writes every stub under `dir`; returns the Android declarations read. */
export function writeStubs(dir) {
  const classes = readDeclarations();
  writeAndroidStubs(dir, classes);
  writeReactAndroidStubs(dir);
  return classes;
}
