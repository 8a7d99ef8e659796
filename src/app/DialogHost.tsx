import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import type { DialogService, OpenDialog } from './DialogService';
import { WARNING_ORANGE } from './theme';

function OneDialog({ dialog }: { dialog: OpenDialog }) {
  const titleId = useId();
  const textId = useId();
  const dismiss = () => dialog.close(dialog.dismissAnswer);
  const { content } = dialog;
  if (content.kind === 'custom') {
    return (
      <Dialog open onClose={dismiss} aria-label={content.label} disableRestoreFocus>
        {content.render((answer) => dialog.close(answer))}
      </Dialog>
    );
  }
  const { title, message } = content.options;
  return (
    <Dialog open onClose={dismiss} aria-labelledby={titleId} aria-describedby={textId} disableRestoreFocus>
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {content.kind === 'confirm' && (
          <WarningAmberRounded sx={{ color: WARNING_ORANGE }} titleAccess="warning" />
        )}
        {title !== undefined && <Box component="span">{title}</Box>}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ whiteSpace: 'pre-line' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {content.kind === 'confirm' ? (
          <>
            {!content.options.positiveFirst && (
              <Button onClick={() => dialog.close(false)}>{content.options.negative}</Button>
            )}
            <Button variant="contained" onClick={() => dialog.close(true)}>
              {content.options.positive}
            </Button>
            {content.options.positiveFirst && (
              <Button onClick={() => dialog.close(false)}>{content.options.negative}</Button>
            )}
          </>
        ) : (
          <Button variant="contained" onClick={() => dialog.close(undefined)}>
            {content.options.ok}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

export const DialogHost = observer(function DialogHost({ dialogs }: { dialogs: DialogService }) {
  return (
    <>
      {dialogs.open.map((d) => (
        <OneDialog key={d.id} dialog={d} />
      ))}
    </>
  );
});
