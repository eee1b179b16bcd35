// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from this test's folder is the root that holds both `app` and `protocol`.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Walks the folder recursively and returns full paths; `ext` is tested against the file name
 * alone.
 */
function sources(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sources(path, ext);
    return ext.test(d.name) ? [path] : [];
  });
}

/**
 * Read once and shared by both checks, with paths relative to the root so that a failure names the
 * file briefly.
 */
const appFiles = sources(join(root, 'app/src'), /\.(ts|vue)$/).map((path) => ({ path: relative(root, path), text: readFileSync(path, 'utf8') }));

/** Every type the protocol package exports: the app uses these instead of writing its own. */
const protocolTypes = new Set(
  sources(join(root, 'protocol/src'), /\.ts$/).flatMap((path) =>
    [...readFileSync(path, 'utf8').matchAll(/^export (?:interface|type) (\w+)/gm)].map((m) => m[1]!),
  ),
);

describe('the app calls only through the wire contract', () => {
  it('writes no address of the operator server', () => {
    // Collects each offending line as path, one-based line number and text, so one run reports
    // them all.
    const found = appFiles.flatMap(({ path, text }) =>
      text.split('\n').flatMap((line, i) => (line.includes('index.php') ? [`${path}:${i + 1}: ${line.trim()}`] : [])),
    );
    expect(found, 'use a declaration of ENDPOINTS instead').toEqual([]);
  });

  it('declares no type under the name of a protocol record', () => {
    // Guards the check below: if the folder moved or the pattern matched nothing, the set would be
    // empty and the search would pass without testing anything.
    expect(protocolTypes.size).toBeGreaterThan(100);
    // Indented and unexported declarations count too, and `[=<]` also catches generic aliases. The
    // name is in group 1 for an interface and in group 2 for a type.
    const found = appFiles.flatMap(({ path, text }) =>
      [...text.matchAll(/^\s*(?:export\s+)?(?:interface\s+(\w+)|type\s+(\w+)\s*[=<])/gm)]
        .map((m) => (m[1] ?? m[2])!)
        .filter((name) => protocolTypes.has(name))
        .map((name) => `${path}: ${name}`),
    );
    expect(found, 'import these from @zerbo/protocol').toEqual([]);
  });
});
