// The app's service worker (src/platform/browser/service-worker.ts) as the build writes it:
// `sw.js` at the root of the served folder, with the list of the build's files in front of it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';
const SOURCE = 'src/platform/browser/service-worker.ts';

/** The files a worker keeps: every file of the build but itself, its source maps and copies. */
export function keptFiles(files: readonly string[]): string[] {
  return files
    .map((file) => file.split(sep).join('/'))
    .filter((file) => file !== WORKER_FILE && !/\.(map|br|gz)$/.test(file))
    .sort();
}

/**
 * The worker's script: its code compiled from TypeScript, a classic script (no import or
 * export left), after the list of files and a version made from their contents.
 */
export async function workerScript(
  source: string,
  files: ReadonlyArray<{ name: string; contents: Buffer | string }>,
): Promise<string> {
  const compiled = (await transformWithOxc(source, 'service-worker.ts', { lang: 'ts' })).code;
  const code = compiled.replace(/^export\s*\{\s*\};?\s*$/m, '');
  if (/^\s*(import|export)\b/m.test(code)) {
    throw new Error(`${SOURCE} must import and export nothing: it runs as a classic script`);
  }
  const hash = createHash('sha256');
  for (const file of files) hash.update(file.name).update('\0').update(file.contents);
  const precache = { version: hash.digest('hex').slice(0, 16), files: files.map((f) => f.name) };
  return `const __PRECACHE__ = ${JSON.stringify(precache)};\n${code}`;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/**
 * The Vite plugin: once the build is written, the worker goes beside it, naming every file
 * written (the page, the hashed assets, the manifest and icons copied from `public/`).
 */
export function serviceWorker(): Plugin {
  let outDir = '';
  let root = '';
  let building = false;
  return {
    name: 'quorvel-service-worker',
    // The app registers the worker only where the build wrote one.
    config: (_config, { command }) => {
      building = command === 'build';
      return { define: { __OFFLINE_WORKER__: JSON.stringify(building ? WORKER_FILE : '') } };
    },
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        if (!building) return;
        const names = keptFiles(filesUnder(outDir));
        const files = names.map((name) => ({ name, contents: readFileSync(join(outDir, name)) }));
        const source = readFileSync(join(root, SOURCE), 'utf8');
        writeFileSync(join(outDir, WORKER_FILE), await workerScript(source, files));
      },
    },
  };
}
