// The app's own stylesheets and fonts (Roboto and the icon font, made by the build: build/fonts.ts), kept with the
// shared code rather than the entry, so that one stylesheet serves the first screen and a release leaves it alone.
import 'virtual:fonts.css';
import './base.css';
