import Download from '@mui/icons-material/Download';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useId } from 'react';
import { useShell } from '../../app/AppContext';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { tr } from '../../i18n/translate';
import { UPDATE_TEXTS, UpdateAppController } from './UpdateAppController';

const BLUE = '#2196F3';
const GREY = '#757575';

/** The permission question shown when the screen opens; it belongs to the screen and goes with it. */
const PermissionDialog = observer(function PermissionDialog({
  controller,
}: {
  controller: UpdateAppController;
}) {
  const { navigator } = useShell();
  const titleId = useId();
  const textId = useId();
  const open = controller.permissionDialogOpen;
  useEffect(() => {
    if (!open) return;
    return navigator.addBackInterceptor(() => controller.answerPermissionDialog(false));
  }, [open, navigator, controller]);
  return (
    <Dialog
      open={open}
      onClose={() => controller.answerPermissionDialog(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      disableRestoreFocus
    >
      <DialogTitle id={titleId}>{UPDATE_TEXTS.permissionTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{UPDATE_TEXTS.permissionText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => controller.answerPermissionDialog(false)}>{UPDATE_TEXTS.no}</Button>
        <Button variant="contained" onClick={() => controller.answerPermissionDialog(true)}>
          {UPDATE_TEXTS.yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** A newer build: the two build numbers, the download with its progress, or the link in the browser. */
export const UpdateAppScreen = observer(function UpdateAppScreen({
  create,
}: {
  create: () => UpdateAppController;
}) {
  const controller = useController(UpdateAppController, create);
  const local = controller.localVersionCode;
  const percent = Math.round(controller.downloadProgress * 100);
  return (
    <ScreenScaffold title={tr('Update Available')} back>
      <Box
        sx={{
          p: 3,
          maxWidth: 560,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        <Typography sx={{ fontSize: 20 }}>
          {`${tr('Local Version:')} ${local ?? '…'}`}
          <br />
          {`${tr('Server Version:')} ${controller.serverVersionCode}`}
        </Typography>
        <Typography aria-live="polite">{`${tr('Download Progress:')} ${controller.progressText}`}</Typography>
        <LinearProgress
          variant="determinate"
          value={percent}
          aria-label={tr('Download Progress:')}
          sx={{ width: '100%', height: 8, borderRadius: 4 }}
        />
        <Button
          variant="contained"
          fullWidth
          startIcon={<Download />}
          onClick={() => void controller.updateNow()}
          sx={{
            minHeight: 50,
            textTransform: 'none',
            bgcolor: BLUE,
            color: '#FFFFFF',
            '&:hover': { bgcolor: '#1976D2' },
          }}
        >
          {tr('Update Now')}
        </Button>
        <Typography>{UPDATE_TEXTS.or}</Typography>
        <Button
          variant="contained"
          fullWidth
          startIcon={<OpenInBrowser />}
          onClick={() => void controller.openDownloadLinkInBrowser()}
          sx={{
            minHeight: 50,
            textTransform: 'none',
            bgcolor: GREY,
            color: '#FFFFFF',
            '&:hover': { bgcolor: '#616161' },
          }}
        >
          {tr(UPDATE_TEXTS.openInBrowser)}
        </Button>
      </Box>
      <PermissionDialog controller={controller} />
    </ScreenScaffold>
  );
});
