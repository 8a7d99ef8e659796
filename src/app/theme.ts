import { createTheme } from '@mui/material/styles';

export const PRIMARY = '#006A4E';
export const SECONDARY = '#F42A41';
export const ERROR = '#B00020';

/** Background colours of the message bars. */
export const MESSAGE_COLORS = {
  red: '#D32F2F',
  blue: '#1976D2',
  green: '#2E7D32',
  orange: '#E65100',
  grey: '#323232',
} as const;

export const WARNING_ORANGE = '#FF9800';

/** The Material colours the screens name ("teal", "blue", "purple accent"). */
export const MATERIAL = {
  teal: '#009688',
  blue: '#2196F3',
  purpleAccent: '#E040FB',
} as const;

const FONT = '"Noto Sans Bengali", "Noto Sans", Roboto, Arial, sans-serif';

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: PRIMARY, contrastText: '#FFFFFF' },
    secondary: { main: SECONDARY, contrastText: '#FFFFFF' },
    error: { main: ERROR },
  },
  typography: { fontFamily: FONT },
  components: {
    MuiAppBar: { defaultProps: { color: 'primary', elevation: 2 } },
    // texts are shown as written, never in capitals of the toolkit's own
    MuiButton: {
      defaultProps: { disableElevation: false },
      styleOverrides: { root: { textTransform: 'none' } },
    },
    MuiTabs: {
      styleOverrides: { indicator: { backgroundColor: SECONDARY } },
    },
    MuiTab: {
      styleOverrides: {
        root: {
          textTransform: 'none',
          color: '#FFFFFF',
          '&.Mui-selected': { color: SECONDARY },
        },
      },
    },
  },
});
