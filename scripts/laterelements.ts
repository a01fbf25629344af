import type { Plugin } from 'vite';

// UI kit elements the kit's React bindings (in the entry chunk) would carry although the app never renders them
// through the bindings: the bindings get a stand-in whose definition does nothing (some bindings define their
// element as they load). The date picker and the search field are defined by the screens that show them, so their
// code loads with those screens; the others are not used. `laterelements.test.ts` keeps the bindings unused.
export const laterElements = new Set<string>(['ion-datetime', 'ion-searchbar', 'ion-tab-bar', 'ion-tab-button', 'ion-tabs', 'ion-tab', 'ion-back-button', 'ion-router-outlet', 'ion-loading']);

/** The React binding's name of a kit element: "ion-tab-bar" gives "IonTabBar". */
export function bindingName(tag: string): string {
  return tag.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());
}

/** The plugin that gives the kit's React bindings the stand-ins. */
export function laterKitElements(): Plugin {
  const prefix = '\0later-element:';
  return {
    name: 'later-kit-elements',
    // Only the build drops the unused bindings; elsewhere (unit tests, the dev server) they keep their elements.
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      if (tag && laterElements.has(tag) && importer && /\/@ionic\/react\/dist\/index\.js$/.test(importer)) return prefix + tag;
      return null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const tag = id.slice(prefix.length);
      return `export const ${bindingName(tag)} = undefined;\nexport function defineCustomElement() {}\n`;
    },
  };
}
