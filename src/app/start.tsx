import { createRoot } from 'react-dom/client';
import { pageClock } from '../platform/pageClock';
import { serviceWorker } from '../platform/serviceWorker';
import { statusBar } from '../platform/statusBar';
import { KestrovinApp } from './KestrovinApp';

// Platform first (a transparent status bar with light icons), then the app.
void statusBar.style('#00000000', true);

const root = document.getElementById('root');
if (root) createRoot(root).render(<KestrovinApp splashShownMs={pageClock.sinceStartMs} />);
// The offline shell comes after the first render.
serviceWorker.registerAfterLoad();
