/** Writes the generated model files: npx tsx scripts/json_models/generate.ts */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateAll } from './generator';

const root = join(__dirname, '..', '..');
for (const [path, content] of generateAll()) {
  writeFileSync(join(root, path), content);
  console.log(`wrote ${path}`);
}
