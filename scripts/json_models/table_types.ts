/** The shape of the model table (see ./generator.ts for the field notation). */

export interface ClassEntry {
  name: string;
  doc?: string;
  fields: string[];
  /** Hand-written members placed after the fields (TypeScript, class-body indentation). */
  members?: string;
}

export interface FamilyEntry {
  file: string;
  doc?: string;
  /** Extra import lines of the model file. */
  imports?: string[];
  classes: ClassEntry[];
}
