// The app's look: the light and dark colour schemes made at build time by `themePlugin`, and the typefaces.
import 'virtual:theme.css';
import './base.css';
