// Browser tests run inside real Ionic: load its CSS and set it up in Material mode like the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../theme/app.css';
import '../theme/fonts.css';
import '../theme/qev-controls.css';
import { setupIonic } from '../widgets/ionic/ionic';
import { installQevTheme } from '../theme/qev-theme';

setupIonic({ mode: 'md', hardwareBackButton: true });
installQevTheme();
