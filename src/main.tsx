import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/700.css';
import { createRoot } from 'react-dom/client';
import { BrowserHistory } from './app/BrowserHistory';
import { CannotStartHere } from './app/CannotStartHere';
import { MyApp } from './app/MyApp';
import { OpenInAnotherWindow } from './app/OpenInAnotherWindow';
import { Routes } from './app/Routes';
import { StartFailure } from './app/StartFailure';
import { startProblem } from './app/startRequirements';
import { readBuildSettings } from './composition/buildSettings';
import { composeApp } from './composition/composeApp';
import { language, tr } from './i18n/translate';
import { WebLocksAppInstance } from './platform/appInstance/WebLocksAppInstance';
import { createWebPlatform } from './platform/web';
import { errorText } from './utils/errorText';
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
    root.render(<CannotStartHere problem={problem} />);
    return;
  }
  // one copy of the app per device: a second window waits until the first one has closed (a reload
  // waits a moment for its own earlier page to let go, without saying anything)
  const acquired = new WebLocksAppInstance().acquireWhenFree();
  const soon = await Promise.race([
    acquired.then(() => true),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), INSTANCE_GRACE_MS)),
  ]);
  if (!soon) {
    debugLog('the app is open in another window');
    root.render(<OpenInAnotherWindow />);
    await acquired;
  }
  try {
    // 1. the platform facilities; 2-4. the cloud app, the settings store, the long-lived controllers
    const settings = readBuildSettings(import.meta.env, window.location.origin);
    const app = await composeApp(createWebPlatform(settings), settings, {
      history: new BrowserHistory(),
      tr,
    });

    // 5. the application root, in the stored language, on the initial route
    language.start(app.preferences.getLocale(), (code) => app.preferences.setLocale(code));
    root.render(<MyApp shell={app.shell} />);
    void app.shell.navigator.offAllNamed(Routes.splash);
  } catch (error) {
    debugLog(`start-up failed: ${errorText(error)}`);
    root.render(<StartFailure error={error} />);
  }
}

const rootElement = document.getElementById('root');
if (rootElement) void start(rootElement);
