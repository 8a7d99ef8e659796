import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { autorun } from 'mobx';
import { useEffect } from 'react';
import { language } from '../i18n/translate';
import { type AppShell, AppShellContext } from './AppContext';
import { DialogHost } from './DialogHost';
import { MessageBars } from './MessageBars';
import { NavigatorView } from './NavigatorView';
import { theme } from './theme';

export const APP_TITLE = 'KERVO 2024';

/** The application root: theme, navigator, message bars and dialogs over every screen. */
export function MyApp({ shell }: { shell: AppShell }) {
  useEffect(() => {
    document.title = APP_TITLE;
    return autorun(() => {
      document.documentElement.lang = language.localeCode;
    });
  }, []);
  return (
    <AppShellContext.Provider value={shell}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavigatorView navigator={shell.navigator} />
        <MessageBars messages={shell.messages} />
        <DialogHost dialogs={shell.dialogs} />
      </ThemeProvider>
    </AppShellContext.Provider>
  );
}
