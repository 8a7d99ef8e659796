// The entry routine. It draws the splash image at once and loads the rest of the app behind it
// (mainApp.tsx: the start-up steps 1 to 5), so that the first screen needs React and little else.
import { createRoot } from 'react-dom/client';
import { SplashImage } from './app/SplashImage';
import { startProblem } from './app/startRequirements';
import { WebLocksAppInstance } from './platform/appInstance/WebLocksAppInstance';
import { debugLog } from './utils/log';

/** How long a start waits for the app's place before it says that another window holds it. */
const INSTANCE_GRACE_MS = 1000;

async function start(rootElement: HTMLElement): Promise<void> {
  const root = createRoot(rootElement);
  // 0. a page without a secure context, a local database store, encryption or a service worker would
  // lose work silently: it explains what to do instead of starting
  const problem = startProblem(window);
  if (problem) {
    debugLog(`the app cannot start on this page: ${JSON.stringify(problem)}`);
    const { CannotStartHere } = await import('./app/CannotStartHere');
    root.render(<CannotStartHere problem={problem} />);
    return;
  }
  root.render(<SplashImage />);
  const rest = import('./mainApp');

  // one copy of the app per device: a second window waits until the first one has closed (a reload
  // waits a moment for its own earlier page to let go, without saying anything)
  const acquired = new WebLocksAppInstance().acquireWhenFree();
  const soon = await Promise.race([
    acquired.then(() => true),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), INSTANCE_GRACE_MS)),
  ]);
  if (!soon) {
    debugLog('the app is open in another window');
    const { OpenInAnotherWindow } = await import('./app/OpenInAnotherWindow');
    root.render(<OpenInAnotherWindow />);
    await acquired;
  }
  await (await rest).startApp(root);
}

const rootElement = document.getElementById('root');
if (rootElement) void start(rootElement);
