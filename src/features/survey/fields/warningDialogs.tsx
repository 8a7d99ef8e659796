import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import type { DialogService } from '../../../app/DialogService';
import { WARNING_ORANGE } from '../../../app/theme';
import { trWith } from '../../../i18n/localText';
import { tr } from '../../../i18n/translate';

// The fixed texts of the questionnaire screens' dialogs.
export const WARNING_TITLE = 'সতর্ক বার্তা';
export const WARNING_TITLE_ROSTER = 'সতর্কবার্তা';
export const INCOMPLETE_TEXT =
  'উত্তর সমূহ স্বয়ংক্রিয় ভাবে সংরক্ষিত হয়েছে।\n\nএই সেকশনের সব প্রশ্নের উত্তর দেয়া হয়নি। \nআপনি কি এই স্ক্রীনটি বন্ধ করতে চান?';
export const NO = 'না';
export const CLOSE = 'বন্ধ করুন';
export const YES = 'হ্যাঁ';
export const REMOVE_MEMBER_TEXT = 'আপনি কি খানা সদস্য ঘর মুছে ফেলতে চান?';
export const NAMES_MISSING_TEXT = 'খানার সকল সদস্যের নাম লিখুন';
export const OK = 'ওকে';

function WarningFrame({
  title,
  text,
  more,
  children,
}: {
  title: string;
  text: string;
  /** Drawn under the text. */
  more?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberRounded sx={{ color: WARNING_ORANGE }} titleAccess={tr('a11y_warning')} />
        <span>{title}</span>
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', color: '#000' }}>{text}</DialogContentText>
        {more}
      </DialogContent>
      <DialogActions>{children}</DialogActions>
    </>
  );
}

/** The first question left unanswered, as the leaving dialog names it. */
export interface FirstUnanswered {
  /** The question as its card titles it (with its subsection or member). */
  label: string;
  /** Whether this screen draws it, so that the dialog can lead there. */
  onScreen: boolean;
}

export type LeaveAnswer = 'close' | 'stay' | 'goTo';

/**
 * "Not every question is answered: close this screen?", naming the first unanswered question and,
 * when this screen draws it, offering to go there. Resolves 'close' for "বন্ধ করুন", 'goTo' for the
 * way to the question; "না" and closing the dialog any other way give 'stay'.
 */
export function confirmIncompleteLeave(
  dialogs: DialogService,
  first: FirstUnanswered | null = null,
): Promise<LeaveAnswer> {
  return dialogs.custom<LeaveAnswer>(
    WARNING_TITLE,
    (close) => (
      <WarningFrame
        title={WARNING_TITLE}
        text={INCOMPLETE_TEXT}
        more={
          first && (
            <div className="qf-first-unanswered" data-testid="first-unanswered">
              <div>{trWith('first_unanswered', { question: first.label })}</div>
              {first.onScreen && (
                <Button variant="outlined" fullWidth sx={{ mt: 1 }} onClick={() => close('goTo')}>
                  {tr('go_to_question')}
                </Button>
              )}
            </div>
          )
        }
      >
        <Button
          onClick={() => close('stay')}
          sx={{
            color: '#D32F2F',
            bgcolor: 'rgba(211, 47, 47, 0.08)',
            '&:hover': { bgcolor: 'rgba(211, 47, 47, 0.16)' },
          }}
        >
          {NO}
        </Button>
        <Button
          variant="contained"
          onClick={() => close('close')}
          sx={{ color: '#FFFFFF', bgcolor: '#1976D2', '&:hover': { bgcolor: '#1565C0' } }}
        >
          {CLOSE}
        </Button>
      </WarningFrame>
    ),
    'stay',
  );
}

/** "Delete this household member?" Resolves true for "হ্যাঁ". */
export function confirmMemberRemoval(dialogs: DialogService): Promise<boolean> {
  return dialogs.confirm({ title: WARNING_TITLE, message: REMOVE_MEMBER_TEXT, negative: NO, positive: YES });
}

/** "Write the names of all household members", with its one button. */
export function alertNamesMissing(dialogs: DialogService): Promise<void> {
  return dialogs
    .custom<undefined>(
      WARNING_TITLE_ROSTER,
      (close) => (
        <WarningFrame title={WARNING_TITLE_ROSTER} text={NAMES_MISSING_TEXT}>
          <Button variant="contained" onClick={() => close(undefined)}>
            {OK}
          </Button>
        </WarningFrame>
      ),
      undefined,
    )
    .then(() => undefined);
}
