import Download from '@mui/icons-material/Download';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Restore from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { tr } from '../../i18n/translate';
import { CollectorProfileController, PROFILE_TEXTS } from './CollectorProfileController';

function ActionButton(props: {
  label: string;
  icon: ReactNode;
  busy: boolean;
  /** Whether the button stays pressable while busy. */
  pressableWhileBusy?: boolean;
  onClick: () => void;
}) {
  const { label, icon, busy, pressableWhileBusy = false, onClick } = props;
  return (
    <Button
      variant="contained"
      fullWidth
      aria-label={label}
      aria-busy={busy}
      disabled={busy && !pressableWhileBusy}
      startIcon={busy ? undefined : icon}
      onClick={onClick}
      sx={{
        minHeight: 50,
        my: 1,
        textTransform: 'none',
        // the busy state keeps the button's colour, with the white indicator on it
        '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF' },
      }}
    >
      {busy ? <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label="busy" /> : label}
    </Button>
  );
}

/** The enumerator's account details and the three recovery actions. */
export const CollectorProfileView = observer(function CollectorProfileView({
  create,
}: {
  create: () => CollectorProfileController;
}) {
  const controller = useController(CollectorProfileController, create);
  return (
    <ScreenScaffold title={tr('Collector Profile')} back>
      <Box sx={{ p: 2, maxWidth: 600, mx: 'auto' }}>
        <Box component="section" aria-label="Profile" sx={{ mb: 2 }}>
          {controller.lines.map((line) => (
            <Typography
              key={line.label}
              component="div"
              sx={{ fontSize: 18, py: 0.5, overflowWrap: 'anywhere' }}
            >
              {line.label}
              {line.value}
            </Typography>
          ))}
        </Box>
        <Divider />
        <Box sx={{ py: 1 }}>
          <ActionButton
            label={PROFILE_TEXTS.loadFromServer}
            icon={<Download />}
            busy={controller.serverFormBusy}
            onClick={() => void controller.loadFormFromServer()}
          />
          <ActionButton
            label={PROFILE_TEXTS.loadFromPackage}
            icon={<PhoneAndroid />}
            busy={controller.packagedFormBusy}
            onClick={() => void controller.loadFormFromPackage()}
          />
        </Box>
        <Divider />
        <Box sx={{ py: 1 }}>
          <ActionButton
            label={PROFILE_TEXTS.restoreDrafts}
            icon={<Restore />}
            busy={controller.restoreBusy}
            pressableWhileBusy
            onClick={() => void controller.restoreDrafts()}
          />
        </Box>
      </Box>
    </ScreenScaffold>
  );
});
