// Build settings for Ionic React, shared by vite.config.ts and vitest.config.ts.
import { fileURLToPath } from 'node:url';
import type { Alias, Plugin } from 'vite';

const ionicReactEntry = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

// wrapper factories that Ionic React uses internally and does not export (with Stencil's
// createComponent, which it imports): the signed-in Ionic module (src/shared/ionic/signed_in.tsx)
// builds its own wrappers with them, in the chunks of the pages that use them
export const ionicWrapperFactories = ['createReactComponent', 'createRoutingComponent', 'createInlineOverlayComponent'] as const;

// the tab bar's elements: Ionic React's tab wrappers stay in its module, but these components are
// defined by the signed-in module's tab set (src/shared/ionic/signed_in.tsx), so they load with
// the signed-in chunk, not the first page. ion-tabs stays: left undefined at load, Ionic React
// would put a plain element of its own under that name.
export const signedInTabElements = ['ion-tab-bar', 'ion-tab-button'] as const;

/**
 * Ionic React is one module, so everything it wraps sits in the first page's chunk. This
 * transform (1) marks the wrapper factory calls it left unmarked as pure, so unused wrappers and
 * the components they define drop out (ion-nav, which nothing here uses), (2) leaves the tab
 * bar's elements to the signed-in module, and (3) exports the factories above.
 */
export function ionicReactWrappers(): Plugin {
  return {
    name: 'kl-ionic-react-wrappers',
    enforce: 'pre',
    transform(code, id) {
      if (!ionicReactEntry.test(id)) return null;
      for (const f of ionicWrapperFactories) {
        if (!code.includes(`const ${f} = (`)) throw new Error(`@ionic/react no longer defines ${f}: update scripts/build/ionic_react.ts`);
      }
      if (!code.includes(`import { createComponent } from '@stencil/react-output-target/runtime';`)) throw new Error('@ionic/react no longer imports createComponent: update scripts/build/ionic_react.ts');
      let tabsLeft = code;
      for (const tag of signedInTabElements) {
        const line = new RegExp(`^import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '@ionic/core/components/${tag}\\.js';$`, 'm');
        if (!line.test(tabsLeft)) throw new Error(`@ionic/react no longer imports ${tag} as expected: update scripts/build/ionic_react.ts`);
        tabsLeft = tabsLeft.replace(line, 'const $1 = undefined;');
      }
      const marked = tabsLeft.replace(/^(const \w+ = )(?!\/\*@__PURE__\*\/)(createReactComponent|createForwardRef)\(/gm, '$1/*@__PURE__*/ $2(');
      // a top-level class extending a property read counts as a side effect, so unused ones stayed
      // (IonBackButton and its component): extend plain names instead
      const classes = marked.replace(/^class (\w+) extends React\.(Component|PureComponent) \{/gm, 'class $1 extends KlReact$2 {');
      const bases = 'const KlReactComponent = /*@__PURE__*/ (() => React.Component)();\nconst KlReactPureComponent = /*@__PURE__*/ (() => React.PureComponent)();\n';
      return { code: `${bases}${classes}\nexport { createComponent, ${ionicWrapperFactories.join(', ')} };\n`, map: null };
    },
  };
}

// one component runtime: Ionic's own build of ion-icon, not the ionicons package's second copy
export const ionicAliases: Alias[] = [
  { find: /^ionicons\/components\/ion-icon\.js$/, replacement: fileURLToPath(new URL('../../node_modules/@ionic/core/components/ion-icon.js', import.meta.url)) },
];
