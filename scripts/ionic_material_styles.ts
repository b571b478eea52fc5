// Every Ionic component carries its style sheet for both looks; the app runs in Material mode
// only (setupIonicReact({ mode: 'md' }) in src/app/kelo_mobile.tsx), so the iOS sheets are dropped
// from the build. An element in iOS mode would be left unstyled, which no screen asks for.
import type { Plugin } from 'vite';

export function ionicMaterialStylesOnly(): Plugin {
  const iosStyle = /(static get style\(\)\{return\{ios:)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`(?:[^`\\]|\\.)*`)(?=,md:)/g;
  return {
    name: 'kelo-ionic-material-styles-only',
    apply: 'build',
    transform: {
      filter: { id: /node_modules\/@ionic\/core\/components\/[^/]+\.js$/ },
      handler(code) {
        if (!code.includes('get style(){return{ios:')) return null;
        return { code: code.replace(iosStyle, '$1""'), map: null };
      },
    },
  };
}
