import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { generateTypes, typesFile } from '../../scripts/db-types.ts';

describe('generated database types', () => {
  it('match the migrations (run `npm run db:types` when this fails)', async () => {
    const committed = await readFile(typesFile, 'utf8');
    // Compare as a whole file so any drift shows in the diff.
    expect(committed).toBe(await generateTypes());
  });
});
