// The reference page's only script: the component the app draws its Start button with, defined and nothing more.
import '@material/web/button/filled-button.js';
