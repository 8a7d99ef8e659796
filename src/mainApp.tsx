// The entry routine's second part, loaded behind the splash image that the first part (main.tsx) has
// already drawn: the start-up steps 1 to 5 in their order.
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/700.css';
import { when } from 'mobx';
import type { Root } from 'react-dom/client';
import { BrowserHistory } from './app/BrowserHistory';
import { preloadLater } from './app/later';
import { MyApp } from './app/MyApp';
import { Routes } from './app/Routes';
import { StartFailure } from './app/StartFailure';
import { readBuildSettings } from './composition/buildSettings';
import { composeApp } from './composition/composeApp';
import { browserResumePage } from './features/resume/pageScroll';
import { language, tr } from './i18n/translate';
import { createWebPlatform } from './platform/web';
import { errorText } from './utils/errorText';
import { debugLog } from './utils/log';

export async function startApp(root: Root): Promise<void> {
  try {
    // 1. the platform facilities; 2-4. the cloud app, the settings store, the long-lived controllers
    const settings = readBuildSettings(import.meta.env, window.location.origin);
    const app = await composeApp(createWebPlatform(settings), settings, {
      history: new BrowserHistory(),
      tr,
      resume: { page: browserResumePage },
    });

    // 5. the application root, in the stored language, on the initial route
    language.start(app.preferences.getLocale(), (code) => app.preferences.setLocale(code));
    root.render(<MyApp shell={app.shell} />);
    void app.shell.navigator.offAllNamed(Routes.splash);
    // once the dashboard is up, the other screens' code comes in behind it, so that a screen first
    // opened later without a network still opens
    when(
      () => app.shell.navigator.current?.name === Routes.dashboard,
      () => void preloadLater(),
    );
  } catch (error) {
    debugLog(`start-up failed: ${errorText(error)}`);
    root.render(<StartFailure />);
  }
}
