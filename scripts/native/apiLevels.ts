// The Android APIs a module calls, as kotlinc resolved them (every stub member is marked
// deprecated, so each use is a DEPRECATION warning), against a table of their API levels, which
// must be what the declarations' `@since` says and at most the build's minSdk.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import ts from 'typescript';

import { DECLARED_FROM, isImplementationConstructor, sinceLevel, type Declarations } from './javaStubs';

/** A row of the table: `android.app.ActivityManager#getLockTaskModeState()`, a field (`#NAME`), a constructor (`#IntentFilter(String)`) or a class, with its level. */
export interface ApiLevel {
  api: string;
  since: number;
}

/** A DEPRECATION warning in the module's own files, as kotlinc printed it. */
export interface Warning {
  message: string;
  text: string;
}

/** The minSdk of a prebuilt project without android.minSdkVersion: React Native's version catalog (Expo's Gradle plugin reads it). */
export function defaultMinSdk(): number {
  const catalog = readFileSync(join(dirname(require.resolve('react-native/package.json')), 'gradle', 'libs.versions.toml'), 'utf8');
  return Number(/^minSdk = "(\d+)"/m.exec(catalog)?.[1]);
}

// A type as kotlinc renders it in a member's signature, without nullability: `String`, `Int`, `IntentFilter`.
const KOTLIN_NAMES: Record<string, string> = { number: 'Int', string: 'String', boolean: 'Boolean', any: 'Any', void: 'Unit' };

function kotlinName(node: ts.TypeNode | undefined): string {
  if (node && ts.isUnionTypeNode(node)) return kotlinName(node.types.find((type) => !(ts.isLiteralTypeNode(type) && type.literal.kind === ts.SyntaxKind.NullKeyword)));
  const text = (node?.getText() ?? 'void').replace(/<.*>$/, '');
  return KOTLIN_NAMES[text] ?? text.slice(text.lastIndexOf('.') + 1);
}

type Use = { className: string } | { members: string[] };

const typeList = (list: string) =>
  list
    .split(', ')
    .filter(Boolean)
    .map((parameter) => parameter.replace(/^\w+: /, '').replace(/<.*>/, '').replace(/[!?]+$/, ''))
    .join(', ');

/** What a DEPRECATION warning says was used: a class by its simple name, or the members (without their class) it may be. */
export function reportedUse(message: string): Use | undefined {
  const quoted = /^'(.*)' is deprecated/.exec(message)?.[1] ?? '';
  let match;
  if ((match = /^(?:\w+ )*class (\w+)/.exec(quoted))) return { className: match[1] };
  if ((match = /^constructor\((.*)\): (\w+)$/.exec(quoted))) return { members: [`${match[2]}(${typeList(match[1])})`] };
  if ((match = /^(?:static )?field (\w+):/.exec(quoted))) return { members: [match[1]] };
  // A Java getter (or setter) used as a property: the rendering does not say which.
  if ((match = /^(var|val) (\w+): (\w+)/.exec(quoted))) {
    const [, kind, property, type] = match;
    const capitalised = property[0].toUpperCase() + property.slice(1);
    return { members: [`get${capitalised}()`, `is${capitalised}()`, ...(kind === 'var' ? [`set${capitalised}(${type})`] : [])] };
  }
  if ((match = /^fun (?:<[^>]*> )?(\w+)\((.*)\): /.exec(quoted))) return { members: [`${match[1]}(${typeList(match[2])})`] };
  return undefined;
}

const split = (api: string) => {
  const [owner, member] = api.split('#');
  return { owner, simpleOwner: owner.slice(owner.lastIndexOf('.') + 1), member };
};

/** The level the declarations give a row's API; undefined when they do not declare it. */
function declaredLevel(declarations: Declarations, api: string): number | undefined {
  const { owner, simpleOwner, member } = split(api);
  const declared = declarations.get(owner);
  if (!declared) return undefined;
  const classLevel = declared.since ?? DECLARED_FROM;
  if (member === undefined) return classLevel;
  const found = declared.members.find((node) => {
    if (ts.isPropertyDeclaration(node)) return node.name.getText() === member;
    if (!(ts.isMethodDeclaration(node) || ts.isConstructorDeclaration(node)) || isImplementationConstructor(node)) return false;
    const name = ts.isConstructorDeclaration(node) ? simpleOwner : node.name.getText();
    return `${name}(${node.parameters.map((parameter) => kotlinName(parameter.type)).join(', ')})` === member;
  });
  return found && (sinceLevel(found) ?? classLevel);
}

/**
 * Problems with the table, given the compiler's DEPRECATION warnings in the module's own files;
 * none when every use is listed, every row is used, and each row's level is the declarations'
 * and at most `minSdk`. kotlinc names the member it resolved, not its class: a use counts for
 * every row of that member, the row's class being checked against the declarations.
 */
export function apiLevelProblems(table: readonly ApiLevel[], warnings: readonly Warning[], declarations: Declarations, minSdk: number): string[] {
  const problems = [];
  for (const { api, since } of table) {
    const declared = declaredLevel(declarations, api);
    if (declared === undefined) problems.push(`${api}: the Android declarations have no such API`);
    else if (declared !== since) problems.push(`${api}: the table says API ${since}, the declarations' @since ${declared}`);
    if (since > minSdk) problems.push(`${api}: API ${since}, above minSdk ${minSdk}`);
  }
  const used = new Set<ApiLevel>();
  for (const warning of warnings) {
    const use = reportedUse(warning.message);
    const rows = table.filter((row) => {
      const { simpleOwner, member } = split(row.api);
      if (!use) return false;
      return 'className' in use ? member === undefined && simpleOwner === use.className : member !== undefined && use.members.includes(member);
    });
    if (rows.length === 0) problems.push(`${warning.text}\n  calls an Android API the table does not list`);
    rows.forEach((row) => used.add(row));
  }
  for (const row of table) if (!used.has(row)) problems.push(`${row.api}: listed, but the module does not call it`);
  return problems;
}
