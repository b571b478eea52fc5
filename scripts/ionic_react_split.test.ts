import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { readWrappers, rewriteImports } from './ionic_react_split.ts';

const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
const wrappers = readWrappers(index);

/** The names a module's import lines bind. */
function bound(source: string): Set<string> {
  const names = new Set<string>();
  for (const [, defaultName, list] of source.matchAll(/^import (?:(\w+)|\{([^}]*)\}) from '[^']+';$/gm)) {
    if (defaultName) names.add(defaultName);
    // For `a as b` the last part, b, is the name the module can use; a plain name is its own last
    // part.
    for (const spec of list?.split(',') ?? []) names.add(spec.trim().split(/\s+as\s+/).pop()!);
  }
  return names;
}

describe('the wrappers read from the installed package', () => {
  test('cover the components the app renders', () => {
    for (const name of ['IonContent', 'IonHeader', 'IonToolbar', 'IonMenu', 'IonMenuButton', 'IonItem', 'IonLabel', 'IonList', 'IonButton', 'IonSpinner', 'IonRefresher']) {
      expect(wrappers.has(name), name).toBe(true);
    }
    // Made by other factories, with state of the package's own: kept in the package.
    for (const name of ['IonModal', 'IonApp', 'IonRouterOutlet', 'IonPage', 'IonIcon']) expect(wrappers.has(name), name).toBe(false);
  });

  test('bind every name their definition takes from the package index', () => {
    for (const [name, { source }] of wrappers) {
      // The import lines come first in the source, so the definition is everything from its export
      // on.
      const definition = source.slice(source.indexOf('export const'));
      const names = bound(source);
      // Names holding a `$` are taken as imports of the index; React and the two factories have
      // none and are listed by hand. One left unbound would fail only when the module runs.
      const needed = [...new Set(definition.match(/[A-Za-z_$][\w$]*\$[\w$]*|\bReact\b|\bcreateComponent\b|\bcreateRoutingComponent\b/g))];
      expect(needed.filter((n) => !names.has(n)), name).toEqual([]);
      expect(definition.startsWith(`export const ${name} = /*@__PURE__*/ `), name).toBe(true);
    }
  });
});

// The new imports stay on the statement's own line, so the lines after it keep their numbers. A
// statement with no split name comes back unchanged, and `import type` is not matched at all.
test.each([
  {
    code: "import { IonContent, IonItem as Row, setupIonicReact, type RefresherCustomEvent } from '@ionic/react';",
    out:
      "import { setupIonicReact, type RefresherCustomEvent } from '@ionic/react'; " +
      "import { IonContent } from 'kelo-ionic-react:IonContent'; import { IonItem as Row } from 'kelo-ionic-react:IonItem';",
  },
  { code: "import { IonModal, useIonModal } from '@ionic/react';", out: "import { IonModal, useIonModal } from '@ionic/react';" },
  { code: "import { IonLabel } from '@ionic/react';\nconst x = 1;", out: "import { IonLabel } from 'kelo-ionic-react:IonLabel';\nconst x = 1;" },
  { code: "import type { IonContent } from '@ionic/react';", out: "import type { IonContent } from '@ionic/react';" },
])('rewrites $code', ({ code, out }) => {
  expect(rewriteImports(code, (name) => wrappers.has(name))).toBe(out);
});
