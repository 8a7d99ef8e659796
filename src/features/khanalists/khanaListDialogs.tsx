// The household lists' dialogs: the two confirmations with their own button order and colours, and
// the notice that a household is not ready to be sent.
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { DialogService } from '../../app/DialogService';
import { WARNING_ORANGE } from '../../app/theme';
import type { Translate } from '../../i18n/translate';
import type { KhanaListPrompts } from './sendKhana';

export const NOT_READY_TEXT =
  'এই খানা এখনও জমা দেওয়ার জন্য প্রস্তুত নয়৷\n অনুগ্রহ করে প্রথমে খানা তথ্য সম্পাদনা করুন এবং তারপর জমা দেওয়ার চেষ্টা করুন';

const BLUE = '#1976D2';
const RED = '#D32F2F';

const solid = (colour: string, hover: string) => ({
  color: '#FFFFFF',
  bgcolor: colour,
  '&:hover': { bgcolor: hover },
});
const confirmButton = solid(BLUE, '#1565C0');
const faintRed = {
  color: RED,
  bgcolor: 'rgba(211, 47, 47, 0.08)',
  '&:hover': { bgcolor: 'rgba(211, 47, 47, 0.16)' },
};

function ConfirmFrame({ title, text, children }: { title: string; text: string; children: React.ReactNode }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberRounded sx={{ color: WARNING_ORANGE }} titleAccess="warning" />
        <span>{title}</span>
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ fontSize: 16, color: '#000', whiteSpace: 'pre-line' }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>{children}</DialogActions>
    </>
  );
}

export function khanaListPrompts(dialogs: DialogService, tr: Translate): KhanaListPrompts {
  return {
    confirmSend: () =>
      dialogs.custom<boolean>(
        tr('Do you want to send the selected Khana entry to the server?'),
        (close) => (
          <ConfirmFrame
            title={tr('Confirm')}
            text={tr('Do you want to send the selected Khana entry to the server?')}
          >
            <Button onClick={() => close(false)} sx={solid(RED, '#C62828')}>
              {tr('No')}
            </Button>
            <Button onClick={() => close(true)} sx={confirmButton}>
              {tr('Confirm')}
            </Button>
          </ConfirmFrame>
        ),
        false,
      ),
    confirmDelete: () =>
      dialogs.custom<boolean>(
        tr('Are you sure you want to delete this Khana entry?'),
        (close) => (
          <ConfirmFrame title={tr('Confirm')} text={tr('Are you sure you want to delete this Khana entry?')}>
            <Button onClick={() => close(true)} sx={confirmButton}>
              {tr('Confirm')}
            </Button>
            <Button onClick={() => close(false)} sx={faintRed}>
              {tr('No')}
            </Button>
          </ConfirmFrame>
        ),
        false,
      ),
    notReady: () => dialogs.alert({ title: tr('Error'), message: tr(NOT_READY_TEXT), ok: tr('Okay') }),
  };
}
