import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

const publicId = 'virtual:theme.css';
const themeModule = fileURLToPath(new URL('./theme-css.ts', import.meta.url));
const colorLibrary = '@material/material-color-utilities';

/**
 * Serves `virtual:theme.css`, the colour scheme computed at build time, so the colour library
 * never reaches the browser. The scheme is made through Vite's module runner, which bundles the
 * library: Node's own loader cannot resolve the library's suffix-less imports.
 */
export function themePlugin(): Plugin {
  return {
    name: 'respite-theme',
    resolveId(id) {
      return id === publicId ? publicId : undefined;
    },
    async load(id) {
      if (id !== publicId) return undefined;
      const { module, dependencies } = await runnerImport<typeof import('./theme-css')>(themeModule, {
        logLevel: 'silent',
        environments: { inline: { resolve: { noExternal: [colorLibrary] } } },
      });
      // A new seed, or any other change to the theme's sources, remakes the stylesheet.
      for (const file of [themeModule, ...dependencies]) this.addWatchFile(file);
      return module.appThemeCss();
    },
  };
}
