/*
 * Plants one breach at a time in a small in-memory tree and expects exactly one violation for it,
 * then runs the same check on the real folders. A tree is a map from path to source text, the form
 * readTree returns, so the planted cases touch no disk. Because each case starts from a tree that
 * passes, whatever is reported comes from the planted files.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkImports, readTree, specifiers } from './imports';

/** A small tree that keeps the rule: each layer imports the one below it. */
const clean: Record<string, string> = {
  'libs/support/Store.ts': 'export const store = {};',
  'src/config/settings.ts': "import { store } from '../../libs/support/Store';",
  'src/api/index.ts': "import { urlAPI } from '../config/settings';\nimport type { X } from './types';",
  'src/api/types.ts': 'export type X = 1;',
  'src/platform/index.ts': "import { log } from '../../libs/support/environment';",
  'src/session/member.ts': "import { api } from '../api';\nimport { platform } from '../platform';",
  'src/components/Layout/Layout.tsx':
    "import { signedIn } from '../../session/member';\nimport { Button } from '../ui';\nimport './Layout.module.css';",
  'src/components/ui/index.ts': "export { Button } from './Button';",
  'src/pages/screen.ts': "import type { ComponentChild } from 'preact';",
  'src/pages/Login/Login.tsx':
    "import type { Screen } from '../screen';\nimport { Layout } from '../../components/Layout/Layout';\nimport styles from './Login.module.css';",
  'src/pages/Dashboard/Dashboard.tsx': "import { signedIn } from '../../session/member';",
  'src/app/routes.ts': "const login = () => import('../pages/Login/Login');",
  // Tests may reach any layer to set a screen up.
  'src/api/client.test.ts': "import { renderApp } from '../test/app';",
  'src/test/app.tsx': "import { routes } from '../app/routes';",
};

/**
 * The extra files are spread last: a path already in the clean tree is replaced, a new one is
 * added.
 */
const tree = (extra: Record<string, string>) => new Map(Object.entries({ ...clean, ...extra }));

describe('the import-direction check', () => {
  it('passes a tree that keeps the layer order', () => {
    expect(checkImports(tree({}))).toEqual([]);
  });

  // Some cases need the clean tree for their other half. Layout already imports ui, so one planted
  // import from ui to Layout closes the circle. The api module reading the member also forms a
  // circle, as the session imports the api, but across two layers only the upward import is
  // reported.
  it.each([
    [
      'an api module reading the member',
      { 'src/api/members.ts': "import { signedIn } from '../session/member';" },
      'higher layer',
    ],
    [
      'the settings reading a record type',
      { 'src/config/states.ts': "import type { X } from '../api/types';" },
      'higher layer',
    ],
    [
      'the support library reading a setting',
      { 'libs/support/alert.ts': "import { urlAPI } from '../../src/config/settings';" },
      'higher layer',
    ],
    [
      'a widget opening a screen',
      { 'src/components/ui/Button.tsx': "import { view } from '../../pages/Login/Login';" },
      'higher layer',
    ],
    [
      'the session drawing the frame',
      { 'src/session/logout.ts': 'import { Layout } from "../components/Layout/Layout";' },
      'higher layer',
    ],
    [
      'the platform starting the app',
      { 'src/platform/web.ts': "const app = import('../app/routes');" },
      'higher layer',
    ],
    [
      'a re-export from above',
      { 'src/api/places.ts': "export { signedIn } from '../session/member';" },
      'higher layer',
    ],
    [
      'a screen importing another',
      { 'src/pages/Dashboard/Dashboard.tsx': "import { view } from '../Login/Login';" },
      'another screen',
    ],
    [
      'two widgets importing each other',
      { 'src/components/ui/Button.tsx': "import { Layout } from '../Layout/Layout';" },
      'import each other',
    ],
    [
      'two folders of one layer importing each other',
      {
        'src/platform/web.ts': "import { api } from '../api';",
        'src/api/client.ts': "import { platform } from '../platform';",
      },
      'import each other',
    ],
  ])('fails %s', (_, planted: Record<string, string>, reason) => {
    const violations = checkImports(tree(planted));
    // The one-element list also fails on a second report. A circle is reported once because
    // checkImports takes each pair in alphabetical order only: src/api before src/platform.
    expect(violations.map((v) => v.reason)).toEqual([expect.stringContaining(reason)]);
  });

  it('reads every form of import', () => {
    const source = [
      "import type { A } from './a';",
      "import {\n  B,\n  C,\n} from './b';",
      "export * from './c';",
      "import './d.css';",
      "const e = lazy(() => import('./e'));",
      "import f from 'preact';",
    ].join('\n');
    // The results follow the order of the source. The import spread over lines is found by its
    // `from`, and the bare CSS import by a pattern anchored to the start of a line. Packages are
    // listed too; checkImports drops them later, when they resolve to null.
    expect(specifiers(source)).toEqual(['./a', './b', './c', './d.css', './e', 'preact']);
  });

  it("holds for the app's own tree", () => {
    // The root is found from this file's own place, so the working directory does not matter.
    const root = join(dirname(fileURLToPath(import.meta.url)), '..');
    const files = readTree(root);
    // An empty tree has no violations, so without this floor a walk that found nothing would pass
    // the check below.
    expect(files.size).toBeGreaterThan(50);
    expect(checkImports(files)).toEqual([]);
  });
});
