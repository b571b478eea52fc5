// The Ionic React packages declare their components as `class … extends React.Component` and
// `const X = React.memo(…)`. Both count as possible side effects, so every such component (and
// the web component it wraps: tabs, back button, icon…) stayed in the bundle though the app
// uses none of them. The base classes are read once instead (same-length names, the declaration
// on the import's line, so the source map still fits) and the top-level memo calls are marked pure.
import type { Plugin } from 'vite';

export function ionicReactPureClasses(): Plugin {
  return {
    name: 'kelo-ionic-react-pure-classes',
    apply: 'build',
    transform: {
      filter: { id: /node_modules\/@ionic\/react(-router)?\/dist\/index\.js$/ },
      handler(code) {
        if (!/^import React\b[^;\n]*;$/m.test(code)) return null;
        const out = code
          .replace(/\bextends React\.(Pure)?Component\b/g, (_match, pure?: string) => `extends React${pure ?? ''}Component$`)
          .replace(/^(import React\b[^;\n]*;)$/m, '$1 const ReactComponent$ = React.Component, ReactPureComponent$ = React.PureComponent;')
          .replace(/^(const [\w$]+ = )(React\.memo\()/gm, '$1/*@__PURE__*/ $2');
        return { code: out, map: null };
      },
    },
  };
}
