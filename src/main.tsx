import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/app.css';
import './theme/fonts.css';
import './theme/qev-controls.css';
import { QevApp } from './app';
import { defaultStartupSteps, startUp } from './startup';
import { loadFirstScreenCode } from './screens/lazy-routes';
import { installQevTheme } from './theme/qev-theme';
import { watchTextScale } from './widgets/text-scale';

/**
 * The page must contain this element, since both the app and the failure text are put into it.
 */
const container = document.getElementById('root')!;

// Started first: its steps' reads and the first screen's code are under way while the theme is set.
startUp(defaultStartupSteps(() => createRoot(container).render(<QevApp />), loadFirstScreenCode)).catch(
  () => {
    // Without local storage nothing else can work; say so instead of a blank screen.
    container.textContent = 'QEV could not open its local storage. Restart the app.';
  },
);
installQevTheme();
watchTextScale();
