import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import { localDate, trWith } from '../../i18n/localText';
import { tr } from '../../i18n/translate';
import type { LiveKhana } from '../../records/LiveKhana';

/** The server's word on a rejected household: the supervisor's note and when the status changed. */
export interface Rejection {
  note: string | null;
  /** `statusUpdatedAt` of the server household, when it gives one. */
  changedAt: string | null;
}

const REJECTED_STATUS_ID = 5;

/**
 * The rejection of the household with this code, from the cached server households; null when the
 * server does not report it rejected.
 */
export async function findRejection(
  db: { getAllLiveKhanaList(): Promise<LiveKhana[]> },
  khanaCode: string,
): Promise<Rejection | null> {
  const households = await db.getAllLiveKhanaList();
  const khana = households.find((k) => k.khanaCode === khanaCode);
  const status = khana?.khanaSamplingStatus;
  if (!khana || !status) return null;
  const rejected =
    status.khanaSamplingStatusId === REJECTED_STATUS_ID || status.name?.toUpperCase() === 'REJECTED';
  if (!rejected) return null;
  const note = khana.note?.trim() ? khana.note : null;
  return { note, changedAt: khana.statusUpdatedAt };
}

/** At the top of the section list of a rejected household: what the supervisor asks to correct. */
export function RejectionNote({ rejection }: { rejection: Rejection }) {
  const date = localDate(rejection.changedAt);
  return (
    <Alert severity="error" role="note" aria-label={tr('rejected_title')} sx={{ mx: 1, mb: 1 }}>
      <AlertTitle sx={{ fontWeight: 700 }}>{tr('rejected_title')}</AlertTitle>
      <div style={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
        {rejection.note === null ? tr('rejected_no_note') : trWith('rejected_note', { note: rejection.note })}
      </div>
      {date !== null && <div>{trWith('rejected_on', { date })}</div>}
    </Alert>
  );
}
