// @vitest-environment node
// The Android project must build from a clone in any folder: no committed
// file of it may name a path outside the repository.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TEXT = /\.(gradle|properties|json|xml|pro|java|kts)$/;
// quoted relative paths that climb (../x) and absolute paths ('/x/y', 'C:\x')
const QUOTED_PATH = /['"]((?:\.\.\/)+[^'"]*|\/[A-Za-z0-9_.-]+\/[^'"]*|[A-Za-z]:\\[^'"]*)['"]/g;

function androidFiles(): string[] {
  try {
    return execFileSync('git', ['ls-files', 'android'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
  } catch {
    // not a git checkout: every file but the build outputs
    const skip = new Set(['build', '.gradle', 'assets']);
    const walk = (dir: string): string[] =>
      readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) =>
        skip.has(e.name) ? [] : e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
      );
    return walk('android');
  }
}

/** The paths in `source` (a file at `file`) that lead outside `root`. */
function pathsOutside(file: string, source: string): string[] {
  const out: string[] = [];
  for (const [, p] of source.matchAll(QUOTED_PATH)) {
    const isAbsolute = !p.startsWith('..');
    // lexical, so a climb out and back in by the checkout's own folder name still counts
    const inRepo = path.posix.join(path.posix.dirname(file), p);
    if (isAbsolute || inRepo === '..' || inRepo.startsWith('../')) out.push(p);
  }
  return out;
}

describe('the committed Android project', () => {
  it.each([
    { name: 'a plugin in the repository’s own node_modules', file: 'android/capacitor.settings.gradle', line: "new File('../node_modules/@capacitor/app/android')", outside: [] },
    { name: 'a sibling checkout named main', file: 'android/capacitor.settings.gradle', line: "new File('../../main/node_modules/@capacitor/app/android')", outside: ['../../main/node_modules/@capacitor/app/android'] },
    { name: 'a folder of the Android project from its app module', file: 'android/app/build.gradle', line: "dirs '../capacitor-cordova-android-plugins/src/main/libs'", outside: [] },
    { name: 'a path of one machine', file: 'android/gradle.properties', line: "sdk.dir='/home/someone/Android/Sdk'", outside: ['/home/someone/Android/Sdk'] },
  ])('tells $name', ({ file, line, outside }) => {
    expect(pathsOutside(file, line)).toEqual(outside);
  });

  it('names no path outside the repository', () => {
    const files = androidFiles().filter((f) => TEXT.test(f));
    expect(files).toContain('android/capacitor.settings.gradle');
    const found = files.flatMap((f) => pathsOutside(f, readFileSync(path.join(root, f), 'utf8')).map((p) => `${f}: ${p}`));
    expect(found).toEqual([]);
  });
});
