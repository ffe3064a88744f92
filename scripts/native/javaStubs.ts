// Java stubs of what a local module's Kotlin compiles against on a tablet, for kotlinc to read as
// symbols (it never compiles Java bodies): Android and androidx from @nativescript/types-android's
// declarations, react-android from its API dump.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import ts from 'typescript';

const declarationsDir = dirname(require.resolve('@nativescript/types-android/package.json'));
const DECLARATION_FILES = ['lib/android/android-platform-21-37-merged.d.ts', 'lib/android/androidx-32.d.ts'].map((file) => join(declarationsDir, file));
const REACT_ANDROID_API = join(dirname(require.resolve('react-native/package.json')), 'ReactAndroid', 'api', 'ReactAndroid.api');

// The JDK brings these, with Java's own types (the declarations know only `number`).
const FROM_THE_JDK = /^(java|javax|junit|org\.w3c|org\.xml|org\.ietf)\./;
// The lowest API level the declarations cover: a class or member without `@since` is in all of them.
export const DECLARED_FROM = 21;
// NOTE: the declarations write every Java number as `number`; the stubs make each an int, which
// is what the module's Android calls take and give. A call of another number type (a long time,
// a float size) would need its own Java type here.
const NUMBER_TYPE = 'int';

const JAVA_KEYWORDS = new Set(
  'abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally float for goto if implements import instanceof int interface long native new package private protected public return short static strictfp super switch synchronized this throw throws transient try void volatile while true false null'.split(' '),
);

export interface DeclaredClass {
  /** The Java name, nested classes after a dot. */
  fqn: string;
  kind: 'annotation' | 'interface' | 'enum' | 'class';
  abstract: boolean;
  typeParameters: string[];
  superclass: string | undefined;
  interfaces: string[];
  since: number | undefined;
  members: ts.ClassElement[];
}

export type Declarations = Map<string, DeclaredClass>;

/** Every class `texts` (TypeScript declarations, as @nativescript/types-android writes them) declare. */
export function readDeclarations(texts: readonly { file: string; text: string }[]): Declarations {
  const classes: Declarations = new Map();
  for (const { file, text } of texts) {
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    for (const statement of source.statements) if (ts.isModuleDeclaration(statement)) collect(statement, [], classes);
  }
  return classes;
}

function collect(module: ts.ModuleDeclaration, outer: string[], classes: Declarations): void {
  const path = [...outer, module.name.text];
  const body = module.body;
  if (!body || !ts.isModuleBlock(body)) return;
  // A class whose name clashes with a member is declared under a mangled name and aliased.
  const aliases = new Map(body.statements.filter(ts.isTypeAliasDeclaration).map((alias) => [alias.type.getText(), alias.name.text]));
  for (const statement of body.statements) {
    if (ts.isModuleDeclaration(statement)) collect(statement, path, classes);
    else if (ts.isClassDeclaration(statement) && statement.name) {
      const fqn = [...path, aliases.get(statement.name.text) ?? statement.name.text].join('.');
      if (!FROM_THE_JDK.test(fqn) && !classes.has(fqn)) classes.set(fqn, describe(statement, fqn));
    }
  }
}

/** The API level a declaration's `@since` gives, if it has one. */
export const sinceLevel = (node: ts.Node): number | undefined => {
  const match = /@since (\d+)/.exec(ts.getJSDocCommentsAndTags(node).map((doc) => doc.getText()).join('\n'));
  return match ? Number(match[1]) : undefined;
};

const hasModifier = (node: ts.Node, kind: ts.SyntaxKind) => (ts.canHaveModifiers(node) && ts.getModifiers(node)?.some((modifier) => modifier.kind === kind)) ?? false;

/** A constructor NativeScript adds to implement an interface from JavaScript: Java has none such. */
export const isImplementationConstructor = (member: ts.ClassElement) => ts.isConstructorDeclaration(member) && member.parameters[0]?.name.getText() === 'implementation';

function describe(node: ts.ClassDeclaration, fqn: string): DeclaredClass {
  const heritage = (token: ts.SyntaxKind) => node.heritageClauses?.find((clause) => clause.token === token)?.types.map((type) => type.getText()) ?? [];
  const members = node.members.filter((member) => !(ts.isPropertyDeclaration(member) && member.name.getText() === 'class'));
  const implemented = heritage(ts.SyntaxKind.ImplementsKeyword);
  // Java enums come without a superclass, their constants as static fields of their own type.
  const isEnum = !node.heritageClauses && members.some((member) => ts.isPropertyDeclaration(member) && hasModifier(member, ts.SyntaxKind.StaticKeyword) && member.type?.getText() === fqn);
  const kind = implemented.includes('java.lang.annotation.Annotation') ? 'annotation' : members.some(isImplementationConstructor) ? 'interface' : isEnum ? 'enum' : 'class';
  return {
    fqn,
    kind,
    abstract: hasModifier(node, ts.SyntaxKind.AbstractKeyword),
    typeParameters: node.typeParameters?.map((parameter) => parameter.getText()) ?? [],
    superclass: heritage(ts.SyntaxKind.ExtendsKeyword)[0],
    interfaces: implemented.filter((name) => name !== 'java.lang.annotation.Annotation'),
    since: sinceLevel(node),
    members,
  };
}

interface JavaType {
  type: string;
  nullable: boolean;
}

const isNull = (node: ts.TypeNode) => (ts.isLiteralTypeNode(node) && node.literal.kind === ts.SyntaxKind.NullKeyword) || node.kind === ts.SyntaxKind.UndefinedKeyword;

const KEYWORD_TYPES = new Map([
  [ts.SyntaxKind.NumberKeyword, NUMBER_TYPE],
  [ts.SyntaxKind.StringKeyword, 'java.lang.String'],
  [ts.SyntaxKind.BooleanKeyword, 'boolean'],
  [ts.SyntaxKind.VoidKeyword, 'void'],
]);

/** The Java type of a declared type; `nullable` when the declaration allows null. */
function javaType(node: ts.TypeNode | undefined): JavaType {
  if (!node) return { type: 'void', nullable: false };
  if (ts.isUnionTypeNode(node)) {
    const kept = node.types.filter((type) => !isNull(type));
    return { type: kept.length === 1 ? javaType(kept[0]).type : 'java.lang.Object', nullable: kept.length < node.types.length };
  }
  const keyword = KEYWORD_TYPES.get(node.kind);
  if (keyword) return { type: keyword, nullable: false };
  if (ts.isLiteralTypeNode(node)) {
    if (ts.isStringLiteral(node.literal)) return { type: 'java.lang.String', nullable: false };
    return { type: ts.isNumericLiteral(node.literal) || ts.isPrefixUnaryExpression(node.literal) ? NUMBER_TYPE : 'boolean', nullable: false };
  }
  if (ts.isTypeReferenceNode(node)) {
    const name = node.typeName.getText();
    const args = node.typeArguments ?? [];
    if (name === 'androidNative.Array' && args.length === 1) return { type: `${javaType(args[0]).type}[]`, nullable: false };
    return { type: args.length > 0 ? `${name}<${args.map((argument) => boxed(javaType(argument).type)).join(', ')}>` : name, nullable: false };
  }
  return { type: 'java.lang.Object', nullable: false };
}

const BOXES: Record<string, string> = { int: 'java.lang.Integer', long: 'java.lang.Long', boolean: 'java.lang.Boolean', void: 'java.lang.Void' };
const boxed = (type: string) => BOXES[type] ?? type;

const annotated = ({ type, nullable }: JavaType) => (nullable ? `@org.jetbrains.annotations.Nullable ${type}` : type);

const parameterName = (name: string, index: number) => (JAVA_KEYWORDS.has(name) || !/^[A-Za-z_]\w*$/.test(name) ? `p${index}` : name);

const isJavaName = (name: string | undefined): name is string => name !== undefined && /^[A-Za-z_]\w*$/.test(name) && !JAVA_KEYWORDS.has(name);

// A constant's value tells what an int cannot hold.
function constantType(type: ts.TypeNode | undefined): JavaType | undefined {
  const text = type?.getText() ?? '';
  if (/^-?\d*\.\d+(e-?\d+)?$/.test(text)) return { type: 'double', nullable: false };
  if (/^-?\d+$/.test(text) && Math.abs(Number(text)) > 2 ** 31 - 1) return { type: 'long', nullable: false };
  return undefined;
}

const DEFAULT_VALUES: Record<string, string> = { int: '0', long: '0L', double: '0.0', boolean: 'false' };

function initialValue(typeNode: ts.TypeNode | undefined, type: string): string {
  if (typeNode && ts.isLiteralTypeNode(typeNode)) return `${typeNode.literal.getText()}${type === 'long' ? 'L' : ''}`;
  return DEFAULT_VALUES[type] ?? 'null';
}

// Every stub member is marked deprecated: kotlinc then names each Android API that Kotlin code
// reaches, as resolved, which is what the API level check reads.
const MARK = '@java.lang.Deprecated ';

const simpleName = (fqn: string) => fqn.slice(fqn.lastIndexOf('.') + 1);

function memberSource(owner: DeclaredClass, member: ts.ClassElement, seen: Set<string>): string {
  const isStatic = hasModifier(member, ts.SyntaxKind.StaticKeyword);
  const access = hasModifier(member, ts.SyntaxKind.ProtectedKeyword) ? 'protected' : 'public';
  const name = member.name?.getText();
  if (ts.isPropertyDeclaration(member)) {
    if (!isJavaName(name) || (owner.kind === 'enum' && isStatic && member.type?.getText() === owner.fqn)) return '';
    const type = constantType(member.type) ?? javaType(member.type);
    const value = isStatic ? ` = ${initialValue(member.type, type.type)}` : '';
    return `  ${MARK}${access}${isStatic ? ' static final' : ''} ${annotated(type)} ${name}${value};\n`;
  }
  if (!ts.isMethodDeclaration(member) && !ts.isConstructorDeclaration(member)) return '';
  // Overloads that differ only in their number types are one method here.
  const erased = `${name}(${member.parameters.map((parameter) => javaType(parameter.type).type.replace(/<.*>/, '')).join(',')})`;
  if (seen.has(erased)) return '';
  seen.add(erased);
  const parameters = member.parameters.map((parameter, index) => `${annotated(javaType(parameter.type))} ${parameterName(parameter.name.getText(), index)}`).join(', ');
  if (ts.isConstructorDeclaration(member)) {
    if (owner.kind !== 'class' || isImplementationConstructor(member)) return '';
    return `  ${MARK}${access} ${simpleName(owner.fqn)}(${parameters}) {}\n`;
  }
  if (!isJavaName(name) || (owner.kind === 'enum' && isStatic && ['values', 'valueOf'].includes(name))) return '';
  const typeParameters = member.typeParameters ? `<${member.typeParameters.map((parameter) => parameter.getText()).join(', ')}> ` : '';
  const signature = `${typeParameters}${annotated(javaType(member.type))} ${name}(${parameters})`;
  if (owner.kind === 'annotation') return `  ${typeParameters}${javaType(member.type).type} ${name}();\n`;
  if (owner.kind === 'interface' && !isStatic) return `  ${MARK}${signature};\n`;
  return `  ${MARK}${access}${isStatic ? ' static' : ''} ${signature} { throw null; }\n`;
}

function classSource(owner: DeclaredClass, children: Map<string, DeclaredClass[]>, nested: boolean): string {
  const typeParameters = owner.typeParameters.length > 0 ? `<${owner.typeParameters.join(', ')}>` : '';
  const keyword = { annotation: '@interface', interface: 'interface', enum: 'enum', class: `${owner.abstract ? 'abstract ' : ''}class` }[owner.kind];
  const supertypes = [];
  if (owner.kind === 'interface' && owner.interfaces.length > 0) supertypes.push(`extends ${owner.interfaces.join(', ')}`);
  if (owner.kind === 'class' && owner.superclass && owner.superclass !== 'java.lang.Object') supertypes.push(`extends ${owner.superclass}`);
  if ((owner.kind === 'class' || owner.kind === 'enum') && owner.interfaces.length > 0) supertypes.push(`implements ${owner.interfaces.join(', ')}`);
  const seen = new Set<string>();
  const constants =
    owner.kind === 'enum'
      ? `  ${owner.members.filter((member) => ts.isPropertyDeclaration(member) && member.type?.getText() === owner.fqn).map((member) => member.name?.getText()).join(', ')};\n`
      : '';
  const members = owner.members.map((member) => memberSource(owner, member, seen)).join('');
  const inner = (children.get(owner.fqn) ?? []).map((child) => classSource(child, children, true).replace(/^(?=.)/gm, '  ')).join('');
  const header = `${MARK}public${nested ? ' static' : ''} ${keyword} ${simpleName(owner.fqn)}${typeParameters}${supertypes.map((clause) => ` ${clause}`).join('')}`;
  return `${header} {\n${constants}${members}${inner}}\n`;
}

/** The Java source of each outermost class, by its path under a source root (`android/os/Bundle.java`). */
export function androidStubSources(classes: Declarations): Map<string, string> {
  const children = new Map<string, DeclaredClass[]>();
  const outermost: [string, DeclaredClass][] = [];
  for (const owner of classes.values()) {
    const parent = owner.fqn.slice(0, owner.fqn.lastIndexOf('.'));
    if (classes.has(parent)) children.set(parent, [...(children.get(parent) ?? []), owner]);
    else outermost.push([parent, owner]);
  }
  return new Map(outermost.map(([packageName, owner]) => javaFile(packageName, simpleName(owner.fqn), classSource(owner, children, false))));
}

const javaFile = (packageName: string, name: string, source: string): [string, string] => [`${packageName.replaceAll('.', '/')}/${name}.java`, `package ${packageName};\n\n${source}`];

// JVM descriptors, as the API dump writes them.
const PRIMITIVES: Record<string, string> = { V: 'void', Z: 'boolean', B: 'byte', C: 'char', S: 'short', I: 'int', J: 'long', F: 'float', D: 'double' };

/** The Java types of a JVM descriptor's list: `Ljava/lang/String;[IJ` → String, int[], long. */
export function descriptorTypes(descriptor: string): string[] {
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

interface DumpedClass {
  fqn: string;
  /** With `$` before a nested class's name, as the JVM writes it. */
  binaryName: string;
  modifiers: string;
  kind: 'class' | 'interface';
  supertypes: string[];
  members: string[];
}

const javaName = (binaryName: string) => binaryName.replaceAll('/', '.').replaceAll('$', '.');

/** react-android's public classes from its API dump (raw types: the dump keeps no generics), by path under a source root. */
export function reactAndroidStubSources(dump: string): Map<string, string> {
  const classes = new Map<string, DumpedClass>();
  for (const block of dump.split(/\n}\n/)) {
    const header = /^(?:public|protected) (.*?)\b(class|interface class) ([\w/$]+)(?: : (.*?))? \{$/m.exec(block);
    if (!header) continue;
    const [, modifiers, kind, binaryName, supertypes = ''] = header;
    const members = block.slice(header.index + header[0].length).split('\n').map((line) => line.trim()).filter(Boolean);
    classes.set(binaryName, { fqn: javaName(binaryName), binaryName, modifiers, kind: kind === 'class' ? 'class' : 'interface', supertypes: supertypes.split(', ').filter(Boolean).map(javaName), members });
  }
  const interfaces = new Set([...classes.values()].filter(({ kind }) => kind === 'interface').map(({ fqn }) => fqn));
  const children = new Map<string, DumpedClass[]>();
  for (const owner of classes.values()) {
    const parent = owner.binaryName.slice(0, owner.binaryName.lastIndexOf('$'));
    if (owner.binaryName.includes('$') && classes.has(parent)) children.set(parent, [...(children.get(parent) ?? []), owner]);
  }
  const source = (owner: DumpedClass, nested: boolean): string => {
    const isEnum = owner.supertypes[0] === 'java.lang.Enum';
    const ownTypes = owner.supertypes.filter((type) => type !== 'java.lang.Enum' && type !== 'java.lang.Object' && !type.startsWith('kotlin.'));
    const superclass = owner.kind === 'class' && !isEnum ? ownTypes.find((type) => !interfaces.has(type)) : undefined;
    const implemented = ownTypes.filter((type) => type !== superclass);
    const keyword = owner.kind === 'interface' ? 'interface' : isEnum ? 'enum' : `${owner.modifiers.includes('abstract') ? 'abstract ' : ''}class`;
    const clauses =
      owner.kind === 'interface'
        ? (implemented.length > 0 ? ` extends ${implemented.join(', ')}` : '')
        : `${superclass ? ` extends ${superclass}` : ''}${implemented.length > 0 ? ` implements ${implemented.join(', ')}` : ''}`;
    const lines = [];
    const constants = [];
    const seen = new Set<string>();
    for (const member of owner.members) {
      const field = /^(public|protected) (.*?)field (\w+) (\S+)$/.exec(member);
      if (field) {
        const [, access, fieldModifiers, name, descriptor] = field;
        const [type] = descriptorTypes(descriptor);
        if (isEnum && type === owner.fqn) constants.push(name);
        else if (isJavaName(name)) lines.push(`${access}${fieldModifiers.includes('static') ? ' static' : ''} ${type} ${name};`);
        continue;
      }
      const method = /^(public|protected) (.*?)fun (\S+) \((.*?)\)(\S+)$/.exec(member);
      if (!method || method[2].includes('synthetic')) continue;
      const [, access, methodModifiers, name, descriptor, returned] = method;
      const types = descriptorTypes(descriptor);
      const key = `${name}(${types.join(',')})`;
      if (seen.has(key) || (isEnum && ['values', 'valueOf', 'getEntries'].includes(name))) continue;
      seen.add(key);
      const parameters = types.map((type, index) => `${type} p${index}`).join(', ');
      if (name === '<init>') {
        if (owner.kind === 'class' && !isEnum) lines.push(`${access} ${simpleName(owner.fqn)}(${parameters}) {}`);
        continue;
      }
      if (!isJavaName(name)) continue;
      const [type] = descriptorTypes(returned);
      const isStatic = methodModifiers.includes('static');
      const isAbstract = methodModifiers.includes('abstract');
      if (owner.kind === 'interface') lines.push(isAbstract ? `${type} ${name}(${parameters});` : `${isStatic ? 'static' : 'default'} ${type} ${name}(${parameters}) { throw null; }`);
      else lines.push(`${access}${isStatic ? ' static' : ''}${isAbstract ? ' abstract' : ''} ${type} ${name}(${parameters})${isAbstract ? ';' : ' { throw null; }'}`);
    }
    const body = [...(isEnum ? [`${constants.join(', ')};`] : []), ...lines].map((line) => `  ${line}\n`).join('');
    const inner = (children.get(owner.binaryName) ?? []).map((child) => source(child, true).replace(/^(?=.)/gm, '  ')).join('');
    return `public${nested ? ' static' : ''} ${keyword} ${simpleName(owner.fqn)}${clauses} {\n${body}${inner}}\n`;
  };
  const outermost = [...classes.values()].filter(({ binaryName }) => !binaryName.includes('$'));
  return new Map(outermost.map((owner) => javaFile(owner.fqn.slice(0, owner.fqn.lastIndexOf('.')), simpleName(owner.fqn), source(owner, false))));
}

/** Writes every stub under `dir`; returns the Android declarations they came from. */
export function writeStubs(dir: string): Declarations {
  const classes = readDeclarations(DECLARATION_FILES.map((file) => ({ file, text: readFileSync(file, 'utf8') })));
  const sources = [...androidStubSources(classes), ...reactAndroidStubSources(readFileSync(REACT_ANDROID_API, 'utf8'))];
  for (const [path, source] of sources) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), source);
  }
  return classes;
}
