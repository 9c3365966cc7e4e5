import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

/** What the service cannot start without: its database file, or the folder of uploads. */
export type StartNeed = 'database' | 'uploads';

/**
 * The service cannot start with what it was given: said in one line, naming the path, for the
 * operator to mend the setting; never a stack.
 */
export class StartProblem extends Error {
  constructor(
    readonly need: StartNeed,
    readonly path: string,
    readonly reason: string,
  ) {
    super(`cannot use ${path} for the ${need === 'database' ? 'database' : 'uploads'}: ${reason}`);
    this.name = 'StartProblem';
  }
}

/**
 * Makes the folder and those above it that are missing, one level at a time from the nearest
 * that exists, so a path where no folder can be (under /proc, say) fails at once; a recursive
 * mkdir keeps trying there for good.
 */
export function makeFolder(path: string): void {
  const missing: string[] = [];
  for (let dir = path; ; dir = dirname(dir)) {
    let isFolder: boolean | undefined;
    try {
      isFolder = statSync(dir).isDirectory();
    } catch {
      isFolder = undefined;
    }
    if (isFolder === false) throw new Error(`${dir} is not a folder`);
    if (isFolder) break;
    missing.push(dir);
    if (dirname(dir) === dir) break;
  }
  for (const dir of missing.reverse()) mkdirSync(dir);
}
