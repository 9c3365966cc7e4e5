// Fails when the modules of the client or the sandbox service import each other in a circle,
// type-only and lazy `import()` imports included: the screen loader table imports its views
// lazily, and a view that reaches back into the table still makes a circle.
//   node scripts/check-cycles.mjs
import { join, relative } from 'node:path';
import madge from 'madge';

const root = join(import.meta.dirname, '..');
const trees = ['src', 'server'];

const graph = await madge(
  trees.map((tree) => join(root, tree)),
  {
    baseDir: root,
    fileExtensions: ['ts', 'tsx'],
    tsConfig: join(root, 'tsconfig.json'),
  },
);

const cycles = graph.circular();
// An import the tool could not follow hides whatever lies behind it. Vite's `?raw` and `?url`
// imports load a file as text or an address, never as a module, so they cannot close a circle;
// nor can an installed package (a bare name such as `vite`, whose exports the tool may not
// resolve), which lives outside these trees.
const isPackage = (name) => !name.startsWith('.') && !name.startsWith('/');
const unfollowed = graph
  .warnings()
  .skipped.filter((name) => !name.includes('?') && !isPackage(name));

for (const cycle of cycles) console.error(`import cycle: ${[...cycle, cycle[0]].join(' → ')}`);
for (const name of unfollowed) console.error(`import not followed: ${relative(root, name)}`);
if (cycles.length > 0 || unfollowed.length > 0) process.exit(1);
console.log(`no import cycle in ${Object.keys(graph.obj()).length} modules of ${trees.join(', ')}`);
