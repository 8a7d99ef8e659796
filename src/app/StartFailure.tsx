import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { theme } from './theme';

/**
 * Shown when start-up cannot go on (the cloud app or the settings store failed to open). The failure
 * itself is in the debug log; the enumerator gets the plain sentence in both languages.
 */
export function StartFailure() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box role="alert" sx={{ p: 3, pt: 8, textAlign: 'center' }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mb: 2 }}>
          KERVO 2024
        </Typography>
        <Typography sx={{ mb: 1 }}>অ্যাপটি চালু করা যায়নি। আবার চেষ্টা করুন।</Typography>
        <Typography sx={{ mb: 3 }}>The app could not start. Please try again.</Typography>
        <Button variant="contained" onClick={() => window.location.reload()}>
          আবার চেষ্টা করুন / Try again
        </Button>
      </Box>
    </ThemeProvider>
  );
}
