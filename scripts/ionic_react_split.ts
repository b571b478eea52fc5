// Ionic React is one module: every wrapper the app uses, and the element each one registers,
// lands in the chunk that holds that module, the first one, even when only a lazily loaded
// screen renders it. In the build each wrapper the app imports becomes a module of its own,
// made by the same factory with the same arguments, so its element's code goes with the
// screens that use it. The development server keeps the package as published.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PACKAGE = '@ionic/react';
const PREFIX = 'kelo-ionic-react:';
const VIRTUAL = `\0${PREFIX}`;
/** The package's own factory for routing-aware wrappers, exported under this name by the transform below. */
const ROUTING_FACTORY = 'kelo$createRoutingComponent';
const ROUTING_FACTORY_EXPORT = `\nexport { createRoutingComponent as ${ROUTING_FACTORY} };\n`;

interface Wrapper {
  /** The import lines the definition needs, then the definition, exported. */
  readonly source: string;
}

/** The wrappers defined at the top of the package's index with `createComponent` or `createRoutingComponent`. */
export function readWrappers(index: string): Map<string, Wrapper> {
  const imports = new Map<string, string>();
  for (const [, names, from] of index.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const spec of names!.split(',')) {
      const local = spec.trim().split(/\s+as\s+/).pop()!;
      if (local) imports.set(local, `import { ${spec.trim()} } from '${from}';`);
    }
  }
  const wrappers = new Map<string, Wrapper>();
  const definition = /^const (Ion\w+) = \/\*@__PURE__\*\/ (createComponent\(\{\n[\s\S]*?\n\}\)|createRoutingComponent\('[\w-]+', \w+\$1\));$/gm;
  for (const [text, name, call] of index.matchAll(definition)) {
    const head = call!.startsWith('createComponent')
      ? [`import React from 'react';`]
      : [`import { ${ROUTING_FACTORY} as createRoutingComponent } from '${PACKAGE}';`];
    // The definition's names that the index imports (the factory, the element class, its define function).
    const names = call!.match(/[A-Za-z_$][\w$]*/g) ?? [];
    const used = names.flatMap((local) => imports.get(local) ?? []);
    // A renamed import the index does not list would be undefined at run time: left unsplit.
    if (names.some((local) => local.includes('$') && !imports.has(local))) continue;
    wrappers.set(name!, { source: [...head, ...new Set(used), `export ${text}`].join('\n') });
  }
  return wrappers;
}

/** `import { … } from '@ionic/react'` in the app's code, with each split wrapper taken from its own module. */
export function rewriteImports(code: string, split: (name: string) => boolean): string {
  return code.replace(/^import \{([^}]*)\} from '@ionic\/react';$/gm, (statement, list: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const name = spec.split(/\s+as\s+/)[0]!;
      if (split(name)) own.push(`import { ${spec} } from '${PREFIX}${name}';`);
      else kept.push(spec);
    }
    if (!own.length) return statement;
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '${PACKAGE}';`] : []), ...own].join(' ');
  });
}

export function ionicReactSplit(): Plugin {
  const index = createRequire(import.meta.url).resolve(PACKAGE);
  const wrappers = readWrappers(readFileSync(index, 'utf8'));
  return {
    name: 'kelo-ionic-react-split',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return `\0${source}`;
      // The wrapper's own imports are the package's, resolved from where the package lives.
      if (importer?.startsWith(VIRTUAL)) return this.resolve(source, index, { skipSelf: true });
      return null;
    },
    load(id) {
      if (!id.startsWith(VIRTUAL)) return null;
      return wrappers.get(id.slice(VIRTUAL.length))!.source;
    },
    transform: {
      filter: { id: /\/src\/.*\.[jt]sx?$|\/node_modules\/@ionic\/react\/dist\/index\.js$/ },
      handler(code, id) {
        if (id === index) return { code: code + ROUTING_FACTORY_EXPORT, map: null };
        if (id.includes('/node_modules/') || !code.includes(`from '${PACKAGE}'`)) return null;
        const out = rewriteImports(code, (name) => wrappers.has(name));
        return out === code ? null : { code: out, map: null };
      },
    },
  };
}
