// How the app's modules import each other: no circle, no module that imports one from a folder
// above its own, and a core that imports none of the layers around it. Run by `npm run lint`.
import { dirname, sep } from 'node:path';

import madge from 'madge';

// The layers around the core, which it never reaches into: they reach into it.
const OUTSIDE_CORE = ['console/device/', 'console/page/', 'console/webView/', 'main/', 'modules/'];

const graph = await madge(['console', 'main'], {
  baseDir: new URL('..', import.meta.url).pathname,
  fileExtensions: ['ts', 'tsx'],
  tsConfig: 'tsconfig.android.json',
  excludeRegExp: [/__tests__/],
});

const faults = [
  ...graph.circular().map((circle) => `a circle: ${circle.join(' > ')} > ${circle[0]}`),
  ...Object.entries(graph.obj()).flatMap(([from, imports]) =>
    imports.flatMap((to) => {
      if (dirname(from) !== dirname(to) && `${dirname(from)}${sep}`.startsWith(`${dirname(to)}${sep}`)) return [`${from} imports ${to}, from a folder above its own`];
      if (from.startsWith('console/core/') && OUTSIDE_CORE.some((layer) => to.startsWith(layer))) return [`${from} imports ${to}, from a layer around the core`];
      return [];
    }),
  ),
];

if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
console.log(`imports: ${Object.keys(graph.obj()).length} modules, no circle, none from a folder above its own, none into the core's surroundings`);
