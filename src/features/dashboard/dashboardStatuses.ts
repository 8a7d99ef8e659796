// The six status groups of the dashboard, in the order of the bars and the cards.
import { Routes } from '../../app/Routes';
import { KHANA_STATUS_PRESENTATION, KhanaSamplingStatus } from '../../records/LiveKhana';

export type StatusIcon = 'edit' | 'storage' | 'hourglass_empty' | 'check' | 'close' | 'summarize';

export interface DashboardStatus {
  /** Text key of the label. */
  labelKey: 'Draft' | 'Submitted' | 'Pending' | 'Approved' | 'Rejected' | 'Total';
  color: string;
  icon: StatusIcon;
  /** The count shown on the card. */
  cardCount(c: DashboardCounts): number;
  /** The height of the bar. */
  barCount(c: DashboardCounts): number;
  /** The list the card opens. */
  route: typeof Routes.khanaList | typeof Routes.submittedKhanaList;
  /** The status filter written before the submitted list opens; none for the draft list. */
  statusId?: number;
}

/** The counts the dashboard controller keeps. */
export interface DashboardCounts {
  readonly totalCount: number;
  readonly draftCount: number;
  readonly submittedCount: number;
  readonly liveKhanaCount: number;
  readonly pendingCount: number;
  readonly approvedCount: number;
  readonly rejectedCount: number;
}

/** A status group, coloured and iconed as the households of that status are everywhere. */
function group(
  labelKey: DashboardStatus['labelKey'],
  counts: Pick<DashboardStatus, 'cardCount' | 'barCount'>,
  route: DashboardStatus['route'],
  statusId?: number,
): DashboardStatus {
  const look = KHANA_STATUS_PRESENTATION.get(labelKey)!;
  return { labelKey, color: look.css, icon: look.icon as StatusIcon, ...counts, route, statusId };
}

export const DASHBOARD_STATUSES: readonly DashboardStatus[] = [
  group('Draft', { cardCount: (c) => c.draftCount, barCount: (c) => c.draftCount }, Routes.khanaList),
  group(
    'Submitted',
    { cardCount: (c) => c.submittedCount, barCount: (c) => c.submittedCount },
    Routes.submittedKhanaList,
    KhanaSamplingStatus.SUBMITTED,
  ),
  group(
    'Pending',
    { cardCount: (c) => c.pendingCount, barCount: (c) => c.pendingCount },
    Routes.submittedKhanaList,
    KhanaSamplingStatus.PENDING,
  ),
  group(
    'Approved',
    { cardCount: (c) => c.approvedCount, barCount: (c) => c.approvedCount },
    Routes.submittedKhanaList,
    KhanaSamplingStatus.APPROVED,
  ),
  group(
    'Rejected',
    { cardCount: (c) => c.rejectedCount, barCount: (c) => c.rejectedCount },
    Routes.submittedKhanaList,
    KhanaSamplingStatus.REJECTED,
  ),
  // the Total card counts the stored households; its bar, the households the server assigned
  group(
    'Total',
    { cardCount: (c) => c.totalCount, barCount: (c) => c.liveKhanaCount },
    Routes.submittedKhanaList,
    KhanaSamplingStatus.ALL,
  ),
];
