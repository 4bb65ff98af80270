/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateAll, parseField } from '../../../scripts/json_models/generator';

const root = join(__dirname, '..', '..', '..');

describe('generated model files', () => {
  // Runs while the tests are being collected, not inside one, because it.each below needs the
  // paths to name its cases. The map goes from a path relative to the root to the file's full
  // text.
  const files = generateAll();

  it.each([...files.keys()])('%s matches its table', (path) => {
    // The comparison is exact, so a hand edit to a generated file, or a table changed without
    // generating again, fails here.
    expect(readFileSync(join(root, path), 'utf8')).toBe(files.get(path));
  });

  // The cases above start from the generator's paths and cannot notice an extra file on disk; this
  // goes the other way. Files without the .g.ts ending, such as the tests themselves, are left
  // out.
  it('leaves no stale generated file behind', () => {
    const onDisk = readdirSync(join(root, 'src/generated/json'))
      .filter((name) => name.endsWith('.g.ts'))
      .map((name) => `src/generated/json/${name}`);
    expect(onDisk.filter((path) => !files.has(path))).toEqual([]);
  });
});

describe('field notation', () => {
  it.each([
    ['code int', { kind: 'required', type: 'int', isList: false }],
    ['msg String?', { kind: 'optional', type: 'String' }],
    ["nick String = ''", { kind: 'defaulted', init: "''" }],
    ['album [String] unguarded // photos', { kind: 'required', isList: true, listForm: 'unguarded', doc: 'photos' }],
    ['items [X]? nullAware', { kind: 'optional', isList: true, listForm: 'nullAware' }],
  ])('reads %p', (text, expected) => {
    // toMatchObject compares just the keys a row lists, so a row names only the properties it is
    // about.
    expect(parseField(text, 'Test')).toMatchObject(expected);
  });

  it.each([
    ['a list without its form', 'album [String] = []'],
    ['a form on a scalar', 'code int guarded'],
    ['an optional field with an initial value', 'code int? = 0'],
    ['a guarded optional list', 'items [X]? guarded'],
    ['a null-aware list that is not optional', 'items [X] = [] nullAware'],
    ['unbalanced brackets', 'items [X unguarded'],
  ])('rejects %s', (_name, text) => {
    expect(() => parseField(text, 'Test')).toThrow();
  });

  it.each([
    ['a field of an unknown model', ['data Nowhere'], /unknown type Nowhere/],
    // Parsers read answer objects directly: such a key would find the member every object inherits.
    ['a key every object inherits', ["constructor String = ''"], /every object inherits/],
    ['a key every object inherits', ["toString String = ''"], /every object inherits/],
    ["a key the parser names another key's value by", ["nick String = ''", "nickJson String = ''"], /clashes/],
  ])('refuses %s: %j', (_name, fields, error) => {
    // A table of one class replaces the default one, so the error can only come from the row's own
    // fields.
    expect(() => generateAll([{ file: 'x_entity', classes: [{ name: 'XEntity', fields }] }])).toThrow(error);
  });
});
