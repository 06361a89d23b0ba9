// Defines the Material elements the app draws, once, before React renders them: React 19 sets
// properties only on elements that are already defined, and attributes on the rest.
import '@material/web/button/filled-button.js';
import '@material/web/button/filled-tonal-button.js';
import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/menu/menu-item.js';
import '@material/web/menu/menu.js';
import '@material/web/switch/switch.js';
import '@material/web/textfield/outlined-text-field.js';

// Brings the JSX typing of these elements into every program that draws them.
export type {} from './material-elements';
