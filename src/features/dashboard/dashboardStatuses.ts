// The six status groups of the dashboard, in the order of the bars and the cards.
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
  route: '/KhanaListScreen' | '/SubmittedKhanaListScreen';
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

export const DASHBOARD_STATUSES: readonly DashboardStatus[] = [
  {
    labelKey: 'Draft',
    color: '#006A4E',
    icon: 'edit',
    cardCount: (c) => c.draftCount,
    barCount: (c) => c.draftCount,
    route: '/KhanaListScreen',
  },
  {
    labelKey: 'Submitted',
    color: '#4CAF50',
    icon: 'storage',
    cardCount: (c) => c.submittedCount,
    barCount: (c) => c.submittedCount,
    route: '/SubmittedKhanaListScreen',
    statusId: 2,
  },
  {
    labelKey: 'Pending',
    color: '#2196F3',
    icon: 'hourglass_empty',
    cardCount: (c) => c.pendingCount,
    barCount: (c) => c.pendingCount,
    route: '/SubmittedKhanaListScreen',
    statusId: 3,
  },
  {
    labelKey: 'Approved',
    color: '#FF9800',
    icon: 'check',
    cardCount: (c) => c.approvedCount,
    barCount: (c) => c.approvedCount,
    route: '/SubmittedKhanaListScreen',
    statusId: 4,
  },
  {
    labelKey: 'Rejected',
    color: '#F44336',
    icon: 'close',
    cardCount: (c) => c.rejectedCount,
    barCount: (c) => c.rejectedCount,
    route: '/SubmittedKhanaListScreen',
    statusId: 5,
  },
  {
    labelKey: 'Total',
    color: '#9C27B0',
    icon: 'summarize',
    cardCount: (c) => c.totalCount,
    barCount: (c) => c.liveKhanaCount,
    route: '/SubmittedKhanaListScreen',
    statusId: -2,
  },
];
