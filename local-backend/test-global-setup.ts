// Migrates and seeds one database for the whole test run; every test file
// restores its own in-memory copy from this snapshot.
import { mkdtemp, writeFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildSnapshot, SNAPSHOT_ENV } from './testing.ts';

export default async function setup(): Promise<() => Promise<void>> {
  const dir = await mkdtemp(path.join(tmpdir(), 'velkora-test-'));
  const file = path.join(dir, 'snapshot.tar');
  const blob = await buildSnapshot();
  await writeFile(file, Buffer.from(await blob.arrayBuffer()));
  process.env[SNAPSHOT_ENV] = file;
  return async () => {
    await rm(dir, { recursive: true, force: true });
  };
}
