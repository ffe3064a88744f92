// The life cycles' tables are complete by their types: a row or a cell left out of one must fail
// to compile, never fall back to a default. Each table is compiled once as it stands and once
// with each of its rows and cells cut out, in one program beside the original file.
import { basename, dirname, join, resolve } from 'node:path';
import ts from 'typescript';

const TABLES = [
  { file: 'load/pageLoad.ts', table: 'TRANSITIONS' },
  { file: 'unattended/overTheAirUpdates.ts', table: 'UPDATE_STEPS' },
  { file: 'unattended/dailyRenewal.ts', table: 'RENEWAL_STEPS' },
  { file: 'unattended/returnSchedule.ts', table: 'RETURN_AFTER' },
];

const coreDir = resolve(__dirname, '..');

/** The table's rows, and each row's cells (the properties of its literal, two levels down), each named by its path. */
function rowsAndCells(source: ts.SourceFile, table: string): { name: string; element: ts.ObjectLiteralElementLike }[] {
  let literal: ts.ObjectLiteralExpression | undefined;
  source.forEachChild(function find(node) {
    if (ts.isVariableDeclaration(node) && node.name.getText(source) === table && node.initializer && ts.isObjectLiteralExpression(node.initializer)) {
      literal = node.initializer;
    }
    node.forEachChild(find);
  });
  if (!literal) throw new Error(`No table ${table} in ${source.fileName}`);
  const nameOf = (element: ts.ObjectLiteralElementLike) => element.name?.getText(source) ?? element.getText(source);
  return literal.properties.flatMap((row) => [
    { name: nameOf(row), element: row },
    ...(ts.isPropertyAssignment(row) && ts.isObjectLiteralExpression(row.initializer) ? row.initializer.properties : []).map((cell) => ({
      name: `${nameOf(row)}.${nameOf(cell)}`,
      element: cell,
    })),
  ]);
}

/** `text` without `element` and the comma after it. */
function without(text: string, element: ts.Node): string {
  const end = text.slice(element.getEnd()).match(/^\s*,/)?.[0].length ?? 0;
  return text.slice(0, element.getFullStart()) + text.slice(element.getEnd() + end);
}

interface Variant {
  table: string;
  cut: string;
  path: string;
  text: string;
}

function variantsOf(file: string, table: string): { original: Variant; cuts: Variant[] } {
  const path = join(coreDir, file);
  const text = ts.sys.readFile(path)!;
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const beside = (name: string) => join(dirname(path), `${basename(file, '.ts')}.${name}.ts`);
  return {
    original: { table, cut: 'nothing', path: beside('asWritten'), text },
    cuts: rowsAndCells(source, table).map(({ name, element }, index) => ({
      table,
      cut: name,
      path: beside(`cut${index}`),
      text: without(text, element),
    })),
  };
}

describe('the life cycles’ tables', () => {
  const variants = TABLES.map(({ file, table }) => variantsOf(file, table));
  const all = variants.flatMap(({ original, cuts }) => [original, ...cuts]);
  const byPath = new Map(all.map((variant) => [variant.path, variant]));

  const configPath = resolve(__dirname, '../../../tsconfig.android.json');
  const { options } = ts.getParsedCommandLineOfConfigFile(configPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined })!;
  const host = ts.createCompilerHost(options);
  const readSource = host.getSourceFile;
  host.getSourceFile = (fileName, languageVersion, ...rest) => {
    const variant = byPath.get(resolve(fileName));
    return variant ? ts.createSourceFile(fileName, variant.text, languageVersion, true) : readSource(fileName, languageVersion, ...rest);
  };
  const program = ts.createProgram({ rootNames: all.map(({ path }) => path), options: { ...options, noEmit: true }, host });
  const errorsIn = (variant: Variant) => program.getSemanticDiagnostics(program.getSourceFile(variant.path)).length;

  it.each(variants.map(({ original }) => [original.table, original] as const))('%s compiles as it is written', (_table, original) => {
    expect(errorsIn(original)).toBe(0);
  });

  it.each(variants.map(({ original, cuts }) => [original.table, cuts] as const))('%s fails to compile with any one row or cell left out', (_table, cuts) => {
    expect(cuts.length).toBeGreaterThan(0);
    expect(cuts.filter((cut) => errorsIn(cut) === 0).map(({ cut }) => cut)).toEqual([]);
  });
});
