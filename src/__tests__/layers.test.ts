/*
 * Runs the import check of scripts/layer_rules over the real source tree, then over copies of it
 * that hold invented files, and last compares the layer list with the drawing in the docs. The
 * tree is a map from path to text, so a case adds a file by adding an entry and nothing is written
 * to disk. The invented cases look only at the violations of their own files, which keeps a real
 * fault elsewhere from failing them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EXCEPTIONS, LAYERS, layerViolations, readTree } from '../../scripts/layer_rules';

const ROOT = path.resolve(__dirname, '../..');

describe('imports follow the layers', () => {
  // Read once while the tests are being collected and shared by them all. Cases copy it into a new
  // Map; adding to it directly would leak into the others.
  const tree = readTree(ROOT);
  // What a change to the tree adds, so that each case below fails only for its own reason.
  const violationsIn = (files: Map<string, string>, changed: string[]) =>
    layerViolations(files).filter((violation) => changed.includes(violation.file));
  // The new entry comes last, so it would replace a real file of the same path.
  const withFile = (file: string, text: string) => violationsIn(new Map([...tree, [file, text]]), [file]);

  it('holds for the whole tree: the app, the contract and the stand-in server', () => {
    // An empty tree, from a wrong root for instance, has no violations and would pass the next
    // check; the minimum size rules that out.
    expect(tree.size).toBeGreaterThan(300);
    expect(layerViolations(tree)).toEqual([]);
  });

  // Each row gives the file, its text, the expected target and part of the message. Targets are
  // paths from the root without an extension, so '../views/home/home' in src/controllers/x.ts must
  // come out as src/views/home/home. The rows also vary the syntax: plain and type imports, a
  // re-export, import(), require and declare module each have to be noticed.
  it.each([
    [
      'a controller imports a screen',
      'src/controllers/x.ts',
      "import { Home } from '../views/home/home';",
      'src/views/home/home',
      'controllers imports views',
    ],
    [
      'a repository imports a controller type',
      'src/data/repo/x.ts',
      "import type { PaymentOrder } from '../../controllers/payment_controller';",
      'src/controllers/payment_controller',
      'data imports controllers',
    ],
    [
      'the core re-exports the session',
      'src/core/x.ts',
      "export { Session } from '../data/session/session';",
      'src/data/session/session',
      'core imports data',
    ],
    [
      'a shared component reads a controller',
      'src/ui/x.tsx',
      "import { HomeController } from '../controllers/home_controller/home_controller';",
      'src/controllers/home_controller/home_controller',
      'ui imports controllers',
    ],
    [
      'the platform loads a core module lazily',
      'src/platform/x.ts',
      "export const load = () => import('../core/load_state');",
      'src/core/load_state',
      'platform imports core',
    ],
    [
      'the theme requires the platform',
      'src/theme/x.ts',
      "export const c = require('../platform/config');",
      'src/platform/config',
      'theme imports platform',
    ],
    [
      'a screen augments the route table',
      'src/views/x.ts',
      "export {};\ndeclare module '../app/routes/app_routes' {}",
      'src/app/routes/app_routes',
      'views imports app',
    ],
    [
      'the contract reads the app',
      'contract/x.ts',
      "import { endpoints } from '../src/data/services/endpoints';",
      'src/data/services/endpoints',
      'contract imports data',
    ],
    [
      'the server reads the app',
      'server/src/x.ts',
      "import { LoadState } from '../../src/core/load_state';",
      'src/core/load_state',
      'server imports core',
    ],
    [
      'a screen uses test support',
      'src/views/x.tsx',
      "import { renderApp } from '../test_support/app_harness';",
      'src/test_support/app_harness',
      'views imports code outside every layer',
    ],
  ])('fails when %s', (_case, file, text, target, problem) => {
    // The whole list is compared, so a second violation for the same file would fail the case as
    // well.
    expect(withFile(file, text)).toEqual([{ file, target, problem: expect.stringContaining(problem) }]);
  });

  it('fails on a file in no layer', () => {
    // The fault is the file's own place, not something it imports, so the target is empty.
    expect(withFile('src/helpers/x.ts', 'export const x = 1;')).toEqual([
      { file: 'src/helpers/x.ts', target: '', problem: expect.stringContaining('is in no layer') },
    ]);
  });

  it('passes downward imports, assets, tests, and imports named only in comments or strings', () => {
    // The comment and the string name src/app/main, which a view may not import, so reading either
    // as code would give a violation. The second file imports the app from core and passes only
    // because it is a test.
    const files = new Map([
      ...tree,
      [
        'src/views/x.tsx',
        [
          "import { Card } from '../ui/card';",
          "import { runRequest } from '../core/failure_policy';",
          "import { colors } from '../theme';",
          "const logo = require('../../assets/images/logo.png');",
          "// import { main } from '../app/main';",
          'const text = "from \'../app/main\'";',
        ].join('\n'),
      ],
      ['src/core/__tests__/x.test.ts', "import { MyApp } from '../../app/my_app';"],
    ]);
    // Both paths must be listed, since violations of unlisted files are filtered out and would go
    // unseen.
    expect(violationsIn(files, ['src/views/x.tsx', 'src/core/__tests__/x.test.ts'])).toEqual([]);
  });

  it('fails on an exception whose import is gone, so it cannot let the next one through', () => {
    // A listed exception that no file needs any more: the check says to remove it.
    const stale = { from: 'src/controllers/x.ts', to: 'src/app/main', why: 'kept past its need' };
    // This import is allowed by itself, and it is not the one the exception names, so the unused
    // exception is the only thing left to report.
    const files = new Map([...tree, ['src/controllers/x.ts', "import { x } from '../data/x';"]]);
    // The real exceptions stay in the list, so the added entry is the only difference from the
    // normal check.
    expect(layerViolations(files, [...EXCEPTIONS, stale]).filter((v) => v.file === stale.from)).toEqual([
      { file: stale.from, target: stale.to, problem: expect.stringContaining('remove it') },
    ]);
    // While the import is there, the same entry lets it through.
    files.set(stale.from, "import { main } from '../app/main';");
    // The entry was overwritten above: the controller now imports the app, which is the very pair
    // the exception names.
    expect(layerViolations(files, [...EXCEPTIONS, stale]).filter((v) => v.file === stale.from)).toEqual([]);
  });
});

describe('the architecture page', () => {
  it('draws the layers, their folders and their arrows as the check has them', () => {
    const page = readFileSync(path.join(ROOT, 'docs/ARCHITECTURE.md'), 'utf8');
    // Takes the first fenced block after the marker comment. If the marker or the block is gone
    // the result is empty text, so no folders are found and the comparison fails instead of
    // passing unnoticed.
    const drawing = page.split('<!-- The edges below')[1]?.split('```')[1] ?? '';
    // A line such as core["Core (src/core/)"] gives core and src/core; the optional slash at the
    // end is left out of the captured folder.
    const folders = [...drawing.matchAll(/^\s*(\w+)\["\w+ \(([^)]+?)\/?\)/gm)].map(([, name, folder]) => [
      name,
      folder,
    ]);
    // An arrow needs a line to itself: "views --> core" becomes "views -> core", but a chain such
    // as "a --> b --> c" is not matched.
    const arrows = [...drawing.matchAll(/^\s*(\w+) --> (\w+)\s*$/gm)].map(([, from, to]) => `${from} -> ${to}`);
    // Order counts here: the drawing must name the layers in the order of LAYERS.
    expect(folders).toEqual(LAYERS.map((layer) => [layer.name, layer.folder]));
    // Both sides are sorted, so arrows may be drawn in any order, but a missing, extra or repeated
    // one still fails.
    expect(arrows.sort()).toEqual(
      LAYERS.flatMap((layer) => layer.over.map((under) => `${layer.name} -> ${under}`)).sort(),
    );
  });
});
