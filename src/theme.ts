// The app's look, in this order: Ionic's base styles, our theme, then the dark palette that
// follows the system setting, and the dark values of our own palette. Test pages import the same
// file, so they see what users see.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';
import '@ionic/react/css/palettes/dark.system.css';
import './palette.css';
// The icons' own (imported by the icons too): here it comes with the first style sheet.
import './platform/ionic/icon.css';
