import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../i18n/translate';
import { useShell } from './AppContext';

export interface ScreenScaffoldProps {
  title: ReactNode;
  /**
   * The title bar's back arrow: absent draws none; true goes back one screen; a function is called
   * instead (a screen with a leaving rule).
   */
  back?: true | (() => void);
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  /** Drawn under the title bar, outside the scrolling body (tabs, a search field). */
  header?: ReactNode;
  /** Drawn under the body, outside the scrolling part (a bottom button). */
  footer?: ReactNode;
  /** The body scrolls by itself unless it says it handles its own scrolling (a map, a list with tabs). */
  scroll?: boolean;
  children?: ReactNode;
}

/** Every screen's frame: the title bar with its back arrow, a scrolling body, an optional footer. */
export function ScreenScaffold({
  title,
  back,
  actions,
  header,
  footer,
  scroll = true,
  children,
}: ScreenScaffoldProps) {
  const { navigator } = useShell();
  const onBack = back === true ? () => navigator.back() : back;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          {onBack && <BackButton onBack={onBack} />}
          {/* a long title (a list's name with its count) wraps rather than hiding its end */}
          <Typography
            variant="h6"
            component="h1"
            sx={{ flex: 1, minWidth: 0, lineHeight: 1.25, overflowWrap: 'anywhere', py: 0.5 }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {header}
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: scroll ? 'auto' : 'hidden', position: 'relative' }}>
        {children}
      </Box>
      {footer}
    </Box>
  );
}

/** The title bar's back arrow, named in the interface's language. */
const BackButton = observer(function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <IconButton edge="start" color="inherit" aria-label={tr('a11y_back')} onClick={onBack}>
      <ArrowBack />
    </IconButton>
  );
});
