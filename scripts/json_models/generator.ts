/**
 * Generates the server models (src/mode/<family>.ts) and their JSON parsers
 * and writers (src/generated/json/<family>.g.ts, json_convert_registry.g.ts)
 * from the declarative table in ./models.ts.
 *
 *   npx tsx scripts/json_models/generate.ts     writes the files
 *
 * A test regenerates everything in memory and compares it with the committed
 * files, so the table and the output cannot drift apart.
 *
 * Field notation, one text per field, in the class's field order:
 *   "key Type"            required: unset until parsed, reads as the empty value
 *   "key Type?"           optional: holds no value (null in JSON) until parsed
 *   "key Type = init"     defaulted: starts at init (a TypeScript literal)
 * Type is String, int, double, bool, a model class name, or a list [Type];
 * a list field ends with its form: guarded, nullAware or unguarded.
 * " // text" at the end becomes the field's doc comment.
 */
import { FAMILIES } from './models';
import type { ClassEntry, FamilyEntry } from './table_types';

export type Scalar = 'String' | 'int' | 'double' | 'bool';
export type ListForm = 'guarded' | 'nullAware' | 'unguarded';
export type Kind = 'required' | 'optional' | 'defaulted';

export interface Field {
  key: string;
  /** Element type for lists, the type itself otherwise. */
  type: string;
  isList: boolean;
  kind: Kind;
  init?: string;
  listForm?: ListForm;
  doc?: string;
}

const SCALARS: readonly string[] = ['String', 'int', 'double', 'bool'];
const TS_SCALAR: Record<Scalar, string> = { String: 'string', int: 'Int64', double: 'number', bool: 'boolean' };
const EMPTY_SCALAR: Record<Scalar, string> = { String: "''", int: '0', double: '0', bool: 'false' };
/** The test under which `JsonConvert.convert` hands a value back unchanged, per field type. */
const ALREADY: Record<Scalar, (v: string) => string> = {
  String: (v) => `typeof ${v} === 'string'`,
  int: (v) => `typeof ${v} === 'number' && Number.isInteger(${v})`,
  double: (v) => `typeof ${v} === 'number'`,
  bool: (v) => `typeof ${v} === 'boolean'`,
};
// Keys that would clash with the parser's own names or are no valid local name.
const RESERVED = new Set([
  'entity',
  'json',
  'break',
  'case',
  'class',
  'const',
  'default',
  'delete',
  'new',
  'this',
  'var',
  'function',
  'return',
]);
const FIELD_RE = /^(\w+) (\[?)(\w+)(\]?)(\?)?(?: = (\S+))?(?: (guarded|nullAware|unguarded))?(?: \/\/ (.+))?$/;

export function parseField(text: string, owner: string): Field {
  const m = FIELD_RE.exec(text);
  if (!m) throw new Error(`${owner}: cannot read field "${text}"`);
  const [, key = '', open, type = '', close, optional, init, form, doc] = m;
  const isList = open === '[';
  if (isList !== (close === ']')) throw new Error(`${owner}.${key}: unbalanced list brackets`);
  if (optional && init !== undefined) throw new Error(`${owner}.${key}: optional fields have no initial value`);
  if (isList !== (form !== undefined)) throw new Error(`${owner}.${key}: list fields, and only they, name a list form`);
  const kind: Kind = optional ? 'optional' : init !== undefined ? 'defaulted' : 'required';
  if (form === 'nullAware' && kind !== 'optional') throw new Error(`${owner}.${key}: a null-aware list is optional`);
  if (form === 'guarded' && kind === 'optional') throw new Error(`${owner}.${key}: an optional list is null-aware`);
  return { key, type, isList, kind, init, listForm: form as ListForm | undefined, doc };
}

interface ClassInfo {
  entry: ClassEntry;
  family: FamilyEntry;
  fields: Field[];
}

function isScalar(type: string): type is Scalar {
  return SCALARS.includes(type);
}

function lookup(classes: Map<string, ClassInfo>, name: string): ClassInfo {
  const info = classes.get(name);
  if (!info) throw new Error(`unknown class ${name}`);
  return info;
}

function addTo(groups: Map<string, Set<string>>, group: string, name: string): void {
  const set = groups.get(group) ?? new Set<string>();
  set.add(name);
  groups.set(group, set);
}

function collect(families: readonly FamilyEntry[]): Map<string, ClassInfo> {
  const classes = new Map<string, ClassInfo>();
  for (const family of families) {
    for (const entry of family.classes) {
      if (classes.has(entry.name)) throw new Error(`${entry.name} is declared twice`);
      classes.set(entry.name, { entry, family, fields: entry.fields.map((f) => parseField(f, entry.name)) });
    }
  }
  for (const info of classes.values()) {
    const keys = new Set<string>();
    for (const f of info.fields) {
      if (keys.has(f.key)) throw new Error(`${info.entry.name}.${f.key} is declared twice`);
      keys.add(f.key);
      if (RESERVED.has(f.key)) throw new Error(`${info.entry.name}.${f.key}: the key clashes with a generated name`);
      // Parsers read a field straight from the answer object, where such a key would find the inherited member.
      if (f.key in Object.prototype) throw new Error(`${info.entry.name}.${f.key}: every object inherits this key`);
      if (keys.has(`${f.key}Json`) || (f.key.endsWith('Json') && keys.has(f.key.slice(0, -4))))
        throw new Error(`${info.entry.name}.${f.key}: the key clashes with the parser's name for another key's value`);
      if (!isScalar(f.type) && !classes.has(f.type))
        throw new Error(`${info.entry.name}.${f.key}: unknown type ${f.type}`);
    }
  }
  return classes;
}

function tsType(f: Field): string {
  const base = isScalar(f.type) ? TS_SCALAR[f.type] : f.type;
  return f.isList ? `${base}[]` : base;
}

function initialValue(f: Field): string | undefined {
  if (f.kind === 'optional') return undefined;
  if (f.kind === 'defaulted') return f.init;
  if (f.isList) return '[]';
  return isScalar(f.type) ? EMPTY_SCALAR[f.type] : `new ${f.type}()`;
}

function fieldDeclaration(f: Field): string[] {
  const lines: string[] = [];
  if (f.doc) lines.push(`  /** ${f.doc.charAt(0).toUpperCase()}${f.doc.slice(1)} */`);
  const init = initialValue(f);
  lines.push(init === undefined ? `  ${f.key}?: ${tsType(f)} = undefined;` : `  ${f.key}: ${tsType(f)} = ${init};`);
  return lines;
}

function parserStatements(f: Field): string[] {
  const read = `json['${f.key}']`;
  const tsElement = isScalar(f.type) ? TS_SCALAR[f.type] : f.type;
  if (f.isList) {
    const convert = `convertList<${tsElement}>('${f.type}', '${f.key}', ${f.listForm === 'unguarded' ? read : `${f.key}Json`})`;
    if (f.listForm === 'unguarded') return [`  entity.${f.key} = ${convert};`];
    return [
      `  const ${f.key}Json = ${read};`,
      `  if (${f.key}Json !== null && ${f.key}Json !== undefined) {`,
      `    entity.${f.key} = ${convert};`,
      '  }',
    ];
  }
  if (!isScalar(f.type)) {
    return [
      `  const ${f.key} = jsonConvert.convert<${f.type}>('${f.type}', ${read});`,
      `  if (${f.key} !== undefined) {`,
      `    entity.${f.key} = ${f.key};`,
      '  }',
    ];
  }
  // A value that already has the field's type is stored as it is, which is what the
  // converter would return for it; only the others take the converter's lenient reading.
  const value = `${f.key}Json`;
  return [
    `  const ${value} = ${read};`,
    `  if (${ALREADY[f.type](value)}) {`,
    `    entity.${f.key} = ${value};`,
    '  } else {',
    `    const ${f.key} = jsonConvert.convert('${f.type}', ${value});`,
    `    if (${f.key} !== undefined) {`,
    `      entity.${f.key} = ${f.key};`,
    '    }',
    '  }',
  ];
}

function writerValue(f: Field): string {
  const v = `entity.${f.key}`;
  const opt = f.kind === 'optional';
  if (f.isList) {
    const mapped = isScalar(f.type) ? `[...${v}]` : `${v}.map((v) => v.toJson())`;
    return opt ? `${v} === undefined ? null : ${mapped}` : mapped;
  }
  if (f.type === 'double') return opt ? `realJson(${v})` : `new Real(${v})`;
  if (isScalar(f.type)) return opt ? `${v} ?? null` : v;
  return opt ? `${v}?.toJson() ?? null` : `${v}.toJson()`;
}

const HEADER = '// Generated by scripts/json_models/generate.ts from scripts/json_models/models.ts. Do not edit.\n';

function modelFile(family: FamilyEntry, classes: Map<string, ClassInfo>): string {
  const own = family.classes.map((c) => c.name);
  const usesInt = family.classes.some((c) => lookup(classes, c.name).fields.some((f) => f.type === 'int'));
  const foreign = new Map<string, Set<string>>();
  for (const c of family.classes) {
    for (const f of lookup(classes, c.name).fields) {
      if (isScalar(f.type) || own.includes(f.type)) continue;
      addTo(foreign, lookup(classes, f.type).family.file, f.type);
    }
  }
  const out: string[] = [HEADER];
  if (family.doc) out.push(`/** ${family.doc} */`);
  out.push(`import type { ${usesInt ? 'Int64, ' : ''}JsonObject } from '../generated/json/json_convert';`);
  const fns = own.flatMap((n) => [`$${n}FromJson`, `$${n}ToJson`]);
  out.push(`import {\n${fns.map((f) => `  ${f},`).join('\n')}\n} from '../generated/json/${family.file}.g';`);
  for (const [file, names] of [...foreign.entries()].sort()) {
    out.push(`import { ${[...names].sort().join(', ')} } from './${file}';`);
  }
  for (const line of family.imports ?? []) out.push(line);
  for (const c of family.classes) {
    const info = lookup(classes, c.name);
    out.push('');
    if (c.doc) out.push(`/** ${c.doc} */`);
    out.push(`export class ${c.name} {`);
    for (const f of info.fields) out.push(...fieldDeclaration(f));
    if (c.members)
      out.push(
        '',
        ...c.members
          .trim()
          .split('\n')
          .map((l) => (l ? `  ${l}` : l)),
      );
    out.push(
      '',
      `  static fromJson(json: JsonObject): ${c.name} {`,
      `    return $${c.name}FromJson(json, new ${c.name}());`,
      '  }',
      '',
      '  toJson(): JsonObject {',
      `    return $${c.name}ToJson(this);`,
      '  }',
      '}',
    );
  }
  return `${out.join('\n')}\n`;
}

function generatedFile(family: FamilyEntry, classes: Map<string, ClassInfo>): string {
  const fields = family.classes.flatMap((c) => lookup(classes, c.name).fields);
  const own = family.classes.map((c) => c.name);
  const needs = (p: (f: Field) => boolean) => fields.some(p);
  const convertImports = ['jsonConvert'];
  if (needs((f) => f.isList)) convertImports.push('convertList');
  if (needs((f) => !f.isList && f.type === 'double' && f.kind === 'optional')) convertImports.push('realJson');
  convertImports.push('type JsonObject');
  const out: string[] = [HEADER];
  if (needs((f) => !f.isList && f.type === 'double' && f.kind !== 'optional'))
    out.push("import { Real } from '../../common/json';");
  out.push(`import { ${convertImports.join(', ')} } from './json_convert';`);
  const types = new Map<string, Set<string>>();
  for (const n of own) addTo(types, family.file, n);
  for (const f of fields) if (!isScalar(f.type)) addTo(types, lookup(classes, f.type).family.file, f.type);
  for (const [file, names] of [...types.entries()].sort()) {
    // Types only: the model files import this one, so importing them back at run
    // time would close a cycle; the model hands in the entity to fill.
    out.push(`import type { ${[...names].sort().join(', ')} } from '../../mode/${file}';`);
  }
  for (const c of family.classes) {
    const info = lookup(classes, c.name);
    out.push('', `export function $${c.name}FromJson(json: JsonObject, entity: ${c.name}): ${c.name} {`);
    for (const f of info.fields) out.push(...parserStatements(f));
    out.push('  return entity;', '}', '', `export function $${c.name}ToJson(entity: ${c.name}): JsonObject {`);
    if (info.fields.length === 0) out.push('  return {};');
    else {
      out.push('  return {');
      for (const f of info.fields) out.push(`    ${f.key}: ${writerValue(f)},`);
      out.push('  };');
    }
    out.push('}');
  }
  return `${out.join('\n')}\n`;
}

function registryFile(families: readonly FamilyEntry[]): string {
  const out: string[] = [HEADER, "import type { JsonModelClass } from './json_convert';"];
  for (const family of families) {
    out.push(
      `import { ${family.classes
        .map((c) => c.name)
        .sort()
        .join(', ')} } from '../../mode/${family.file}';`,
    );
  }
  out.push(
    '',
    '/** The rows of `JsonConvert.convertFuncMap`, in registry order. A function, so the models load before it is read. */',
    'export function jsonModelClasses(): [string, JsonModelClass][] {',
    '  return [',
  );
  for (const family of families) for (const c of family.classes) out.push(`    ['${c.name}', ${c.name}],`);
  out.push('  ];', '}');
  return `${out.join('\n')}\n`;
}

/** Every generated file, path (relative to the project root) → content. */
export function generateAll(families: readonly FamilyEntry[] = FAMILIES): Map<string, string> {
  const classes = collect(families);
  const files = new Map<string, string>();
  for (const family of families) {
    files.set(`src/mode/${family.file}.ts`, modelFile(family, classes));
    files.set(`src/generated/json/${family.file}.g.ts`, generatedFile(family, classes));
  }
  files.set('src/generated/json/json_convert_registry.g.ts', registryFile(families));
  return files;
}

/** The parsed field table of every class, for tests. */
export function fieldTable(families: readonly FamilyEntry[] = FAMILIES): Map<string, Field[]> {
  return new Map([...collect(families)].map(([name, info]) => [name, info.fields]));
}
