import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Divider from '@mui/material/Divider';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Language, type TextKey } from '../i18n/translate';
import type { Facility, StartProblem } from './startRequirements';
import { theme } from './theme';

const FACILITY_KEYS: Record<Facility, TextKey> = {
  indexedDB: 'facility_indexeddb',
  webCrypto: 'facility_webcrypto',
  serviceWorker: 'facility_serviceworker',
};

/** The explanation in one language: what is wrong, then what to do. */
function Explanation({ problem, code }: { problem: StartProblem; code: 'bn' | 'en' }) {
  const language = new Language();
  language.start(code);
  const tr = (key: TextKey) => language.tr(key);
  const what =
    problem.kind === 'insecure'
      ? tr('unsupported_insecure')
      : tr('unsupported_missing').replace(
          '{missing}',
          problem.facilities.map((f) => tr(FACILITY_KEYS[f])).join(', '),
        );
  const todo = problem.kind === 'insecure' ? tr('unsupported_insecure_todo') : tr('unsupported_missing_todo');
  return (
    <Box lang={code} sx={{ my: 2 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {tr('unsupported_title')}
      </Typography>
      <Typography sx={{ mb: 1 }}>{what}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{todo}</Typography>
    </Box>
  );
}

/**
 * Shown in place of the app when the page lacks what the app needs (see startRequirements.ts), in
 * both languages: the stored language cannot be read before the app has started.
 */
export function CannotStartHere({ problem }: { problem: StartProblem }) {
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
        <Explanation problem={problem} code="bn" />
        <Divider />
        <Explanation problem={problem} code="en" />
      </Box>
    </ThemeProvider>
  );
}
