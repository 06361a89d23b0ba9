// The app's look: the colour scheme made at build time by `themePlugin`, and the typefaces.
import 'virtual:theme.css';
import './base.css';
