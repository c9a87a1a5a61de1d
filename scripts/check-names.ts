// Fails when a tracked name breaks one of the rules that let a reader find code by its name:
// - two paths that differ only by the case of their letters, with or without their extension: a checkout on a
//   disk that ignores case (macOS, Windows) keeps one of them, or resolves `./misViajes` to `MisViajes.tsx`;
// - one suffix per role in the features and core: a slice is `<name>.slice.ts` and exports `<name>Reducer` (and a
//   module exporting a slice's reducer is named so), a screen's pure companion is `<screen>.rules.ts` (never
//   `…Screen.ts`, `…Datos.ts`, `…Form.ts` or `…Flow.ts`), and a screen's data hook is `use<Screen>Data.ts`.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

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

// The rooms whose files follow the role suffixes: the features and core's own slices (not its helpers in base/).
const ROLE_ROOM = /^src\/(session|planning|trip|payment|history)\/|^src\/core\/[^/]+$/;
const TEST = /\.test\.tsx?$|\/__tests__\//;
const REDUCER = /^export (?:const|function) (\w+)Reducer\b/m;

/** The role-suffix problems of the given files, each with the reason; `read` gives a file's text. */
export function roleProblems(files: readonly string[], read: (file: string) => string): string[] {
  const found: string[] = [];
  for (const file of files) {
    if (!ROLE_ROOM.test(file) || TEST.test(file) || !/\.tsx?$/.test(file)) continue;
    const base = file.slice(file.lastIndexOf('/') + 1);
    const slice = /^(\w+)\.slice\.ts$/.exec(base);
    const reducer = REDUCER.exec(read(file));
    if (slice && reducer?.[1] !== slice[1]) found.push(`${file}: a slice exports ${slice[1]}Reducer`);
    if (!slice && reducer) found.push(`${file}: exports ${reducer[1]}Reducer, so it is ${reducer[1]}.slice.ts`);
    if (/(Screen|Datos|Form|Flow)\.ts$/.test(base)) found.push(`${file}: a screen's companion is <screen>.rules.ts`);
    if (/^use[A-Z]/.test(base) && !/^use[A-Z]\w*Data\.tsx?$/.test(base))
      found.push(`${file}: a screen's data hook is use<Screen>Data.ts`);
  }
  return found;
}

if (require.main === module) {
  const paths = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' }).split('\0').filter(Boolean);
  const collisions = caseCollisions(paths);
  for (const [a, b] of collisions) console.error(`names differ only by case: ${a} and ${b}`);
  const roles = roleProblems(paths, (f) => readFileSync(f, 'utf8'));
  for (const problem of roles) console.error(problem);
  if (collisions.length > 0 || roles.length > 0) process.exit(1);
}
