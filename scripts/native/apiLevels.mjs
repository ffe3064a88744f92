// The Android APIs a module calls, as kotlinc resolved them (every stub member is marked
// deprecated, so each use is a DEPRECATION warning), against a table of their API levels, which
// must be what the declarations' `@since` says and at most the build's minSdk.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import ts from 'typescript';

import { DECLARED_FROM, sinceLevel } from './javaStubs.mjs';

const require = createRequire(import.meta.url);

/** The minSdk of a prebuilt project without android.minSdkVersion: React Native's version catalog (Expo's Gradle plugin reads it). */
export function defaultMinSdk() {
  const catalog = readFileSync(join(dirname(require.resolve('react-native/package.json')), 'gradle', 'libs.versions.toml'), 'utf8');
  return Number(/^minSdk = "(\d+)"/m.exec(catalog)[1]);
}

// A type as kotlinc renders it in a member's signature, without nullability: `String`, `Int`, `IntentFilter`.
const KOTLIN_NAMES = { number: 'Int', string: 'String', boolean: 'Boolean', any: 'Any', void: 'Unit' };

function simpleType(node) {
  if (ts.isUnionTypeNode(node)) return simpleType(node.types.find((type) => !(ts.isLiteralTypeNode(type) && type.literal.kind === ts.SyntaxKind.NullKeyword)));
  const text = node.getText().replace(/<.*>$/, '');
  return KOTLIN_NAMES[text] ?? text.slice(text.lastIndexOf('.') + 1);
}

/** The use a DEPRECATION warning reports, as a table key without its owner: `#name(Type, …)`, `#FIELD`, or the class's simple name. */
function reportedUse(message) {
  const quoted = /^'(.*)' is deprecated/.exec(message)?.[1];
  if (!quoted) return undefined;
  const types = (list) => list.split(', ').filter(Boolean).map((parameter) => parameter.replace(/^\w+: /, '').replace(/[!?]+$/, '').replace(/<.*>/, ''));
  let match;
  if ((match = /^(?:\w+ )*class (\w+)/.exec(quoted))) return { kind: 'class', key: match[1] };
  if ((match = /^constructor\((.*)\): (\w+)$/.exec(quoted))) return { kind: 'member', key: `#${match[2]}(${types(match[1]).join(', ')})` };
  if ((match = /^(?:static )?field (\w+):/.exec(quoted))) return { kind: 'member', key: `#${match[1]}` };
  // A Java getter (or setter) read as a property: the rendering does not say which.
  if ((match = /^(var|val) (\w+): (\w+)/.exec(quoted))) {
    const capitalised = match[2][0].toUpperCase() + match[2].slice(1);
    return { kind: 'member', key: [`#get${capitalised}()`, `#is${capitalised}()`, ...(match[1] === 'var' ? [`#set${capitalised}(${match[3]})`] : [])] };
  }
  if ((match = /^fun (?:<[^>]*> )?(\w+)\((.*)\): /.exec(quoted))) return { kind: 'member', key: `#${match[1]}(${types(match[2]).join(', ')})` };
  return undefined;
}

/** The level of `Owner#member(Type, …)` (or a class) from the declarations; undefined when they do not declare it. */
function declaredLevel(declarations, api) {
  const [ownerName, member] = api.split('#');
  const owner = declarations.get(ownerName);
  if (!owner) return undefined;
  const classLevel = owner.since ?? DECLARED_FROM;
  if (member === undefined) return classLevel;
  const simpleOwner = ownerName.slice(ownerName.lastIndexOf('.') + 1);
  const found = owner.members.find((node) => {
    const name = ts.isConstructorDeclaration(node) ? simpleOwner : node.name?.getText();
    const key = ts.isPropertyDeclaration(node) ? name : `${name}(${(node.parameters ?? []).map((parameter) => simpleType(parameter.type)).join(', ')})`;
    return key === member && !(ts.isConstructorDeclaration(node) && node.parameters[0]?.name.getText() === 'implementation');
  });
  if (!found) return undefined;
  return sinceLevel(found) ?? classLevel;
}

/**
 * Problems with the table, given the compiler's DEPRECATION warnings in the module's own files;
 * none when every use is listed, every row is used, and each row's level is the declarations'
 * and at most `minSdk`. kotlinc names the member it resolved, not its class: a use counts for
 * every row of that member, the row's class being checked against the declarations.
 */
export function apiLevelProblems(table, warnings, declarations, minSdk) {
  const problems = [];
  for (const { api, since } of table) {
    const declared = declaredLevel(declarations, api);
    if (declared === undefined) problems.push(`${api}: the Android declarations have no such API`);
    else if (declared !== since) problems.push(`${api}: the table says API ${since}, the declarations' @since ${declared}`);
    if (since > minSdk) problems.push(`${api}: API ${since}, above minSdk ${minSdk}`);
  }
  const used = new Set();
  for (const warning of warnings) {
    const use = reportedUse(warning.message);
    const keys = [use?.key ?? []].flat();
    const rows = table.filter(({ api }) =>
      use?.kind === 'class' ? !api.includes('#') && api.endsWith(`.${use.key}`) : keys.some((key) => api.includes('#') && api.endsWith(key)),
    );
    if (rows.length === 0) problems.push(`${warning.text}\n  calls an Android API the table does not list`);
    rows.forEach((row) => used.add(row));
  }
  for (const row of table) if (!used.has(row)) problems.push(`${row.api}: listed, but the module does not call it`);
  return problems;
}
