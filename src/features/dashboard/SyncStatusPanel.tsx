import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import { EntryContext, useShell } from '../../app/AppContext';
import { tr } from '../../i18n/translate';
import type { SyncStatusController } from './SyncStatusController';

/** The sync status on the dashboard: online or not, the last backup, households waiting or incomplete. */
export const SyncStatusPanel = observer(function SyncStatusPanel({
  sync,
  isTablet,
}: {
  sync: SyncStatusController;
  isTablet: boolean;
}) {
  // counted again whenever the dashboard is back on top: a household may have been answered meanwhile
  const { navigator } = useShell();
  const entryId = useContext(EntryContext);
  const onTop = entryId !== null && navigator.current?.id === entryId;
  useEffect(() => {
    if (onTop) void sync.refresh();
  }, [onTop, sync]);

  const failed = sync.lastUpload !== null && !sync.lastUpload.ok;
  const offline = sync.online === false;
  const Icon = offline ? CloudOff : CloudDone;
  const size = isTablet ? 18 : 14;
  return (
    <Box
      component="section"
      aria-label={tr('sync_status')}
      sx={{
        border: '1px solid',
        borderColor: failed || offline ? 'warning.main' : 'divider',
        borderRadius: 1,
        px: 1.5,
        py: 1,
        bgcolor: failed ? 'rgba(237, 108, 2, 0.06)' : 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Icon aria-hidden sx={{ fontSize: size + 6, color: offline ? 'warning.main' : 'success.main' }} />
        <Typography component="h2" sx={{ fontSize: size, fontWeight: 700 }}>
          {tr('sync_status')}
        </Typography>
        <Typography data-testid="sync-online" sx={{ fontSize: size }}>
          {sync.onlineText}
        </Typography>
      </Box>
      {sync.backupLines.map((line) => (
        <Typography
          key={line}
          data-testid="sync-backup"
          sx={{ fontSize: size, color: failed ? 'warning.dark' : 'text.primary' }}
        >
          {line}
        </Typography>
      ))}
      <Box sx={{ display: 'flex', columnGap: 2, flexWrap: 'wrap' }}>
        <Typography data-testid="sync-waiting" sx={{ fontSize: size }}>
          {sync.waitingText}
        </Typography>
        <Typography data-testid="sync-incomplete" sx={{ fontSize: size }}>
          {sync.incompleteText}
        </Typography>
      </Box>
    </Box>
  );
});
