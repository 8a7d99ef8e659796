import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';

export interface NoticeBarProps {
  /** What the enumerator should know. */
  message: string;
  /** Names the bar for assistive technology (and tests). */
  label: string;
  severity?: 'info' | 'warning';
  /** A button that acts on the notice. */
  action?: { label: string; onClick: () => void };
  /** Shows a close button that calls this. */
  onClose?: () => void;
}

/** A notice that stays on its screen until acted on or closed (unlike a message bar's 3 seconds). */
export function NoticeBar({ message, label, severity = 'info', action, onClose }: NoticeBarProps) {
  return (
    <Alert
      role="status"
      aria-label={label}
      severity={severity}
      variant="filled"
      onClose={onClose}
      slotProps={{ closeButton: { 'aria-label': 'Close' } }}
      action={
        action ? (
          <Button
            color="inherit"
            size="small"
            variant="outlined"
            onClick={action.onClick}
            sx={{ whiteSpace: 'nowrap' }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
      sx={{ borderRadius: 0, alignItems: 'center' }}
    >
      {message}
    </Alert>
  );
}
