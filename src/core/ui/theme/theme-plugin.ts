import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

const publicId = 'virtual:theme.css';
const themeModule = fileURLToPath(new URL('./theme-css.ts', import.meta.url));
const colorLibrary = '@material/material-color-utilities';

/**
 * The theme's module, run through Vite's module runner, which bundles the colour library:
 * Node's own loader cannot resolve the library's suffix-less imports.
 */
function importTheme() {
  return runnerImport<typeof import('./theme-css')>(themeModule, {
    logLevel: 'silent',
    environments: { inline: { resolve: { noExternal: [colorLibrary] } } },
  });
}

/**
 * Serves `virtual:theme.css`, the colour schemes computed at build time, so the colour library
 * never reaches the browser, and gives the page the browser bar's colour of each scheme.
 */
export function themePlugin(): Plugin {
  return {
    name: 'respite-theme',
    resolveId(id) {
      return id === publicId ? publicId : undefined;
    },
    async load(id) {
      if (id !== publicId) return undefined;
      const { module, dependencies } = await importTheme();
      // A new seed, or any other change to the theme's sources, remakes the stylesheet.
      for (const file of [themeModule, ...dependencies]) this.addWatchFile(file);
      return module.appThemeCss();
    },
    async transformIndexHtml() {
      const colors = (await importTheme()).module.appThemeColors();
      return (['light', 'dark'] as const).map((scheme) => ({
        tag: 'meta',
        attrs: { name: 'theme-color', media: `(prefers-color-scheme: ${scheme})`, content: colors[scheme] },
        injectTo: 'head',
      }));
    },
  };
}
