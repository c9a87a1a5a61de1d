// Fails when two tracked paths differ only by the case of their letters, with or without their extension: a
// checkout on a disk that ignores case (macOS, Windows) keeps one of them, or resolves `./misViajes` to
// `MisViajes.tsx`.
import { execFileSync } from 'node:child_process';

const paths = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' }).split('\0').filter(Boolean);

/** The pairs of paths that collide on a case-insensitive disk or in an extensionless import. */
export function caseCollisions(files: readonly string[]): [string, string][] {
  const found: [string, string][] = [];
  // each name as written, whole and without its last extension, under its lower-case form
  for (const strip of [false, true]) {
    const seen = new Map<string, { file: string; name: string }>();
    for (const file of files) {
      const name = strip ? file.replace(/([^/])\.[^./]+$/, '$1') : file;
      const other = seen.get(name.toLowerCase());
      if (other === undefined) seen.set(name.toLowerCase(), { file, name });
      else if (other.name !== name && !found.some(([a, b]) => a === other.file && b === file))
        found.push([other.file, file]);
    }
  }
  return found;
}

const collisions = caseCollisions(paths);
for (const [a, b] of collisions) console.error(`names differ only by case: ${a} and ${b}`);
if (collisions.length > 0) process.exit(1);
