import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Divider from '@mui/material/Divider';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Language } from '../i18n/translate';
import { theme } from './theme';

function InLanguage({ code }: { code: 'bn' | 'en' }) {
  const language = new Language();
  language.start(code);
  return (
    <Box lang={code} sx={{ my: 2 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {language.tr('open_in_another_window_title')}
      </Typography>
      <Typography>{language.tr('open_in_another_window')}</Typography>
    </Box>
  );
}

/**
 * Shown in a second window of the app in place of a second copy of it (which could overwrite the
 * first one's answers), in both languages: the stored language is not read before the app starts.
 * The window starts the app by itself once the other one has closed.
 */
export function OpenInAnotherWindow() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        role="alert"
        sx={{
          minHeight: '100dvh',
          overflowY: 'auto',
          p: 3,
          maxWidth: 640,
          mx: 'auto',
          bgcolor: 'background.paper',
        }}
      >
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, color: 'primary.main', mt: 2 }}>
          KERVO 2024
        </Typography>
        <InLanguage code="bn" />
        <Divider />
        <InLanguage code="en" />
        <CircularProgress size={24} aria-label="Waiting for the other window" sx={{ mt: 2 }} />
      </Box>
    </ThemeProvider>
  );
}
