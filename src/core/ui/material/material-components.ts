// Defines the Material elements the app draws, once, before React renders them: React 19 sets
// properties only on elements that are already defined, and attributes on the rest. Those that
// only a screen loaded later draws are imported by the modules that draw them.
import '@material/web/button/filled-button.js';
import '@material/web/button/filled-tonal-button.js';
import '@material/web/button/text-button.js';
import '@material/web/iconbutton/icon-button.js';

// Brings the JSX typing of these elements into every program that draws them.
export type {} from './material-elements';
