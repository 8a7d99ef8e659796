// The enumerator's work log: five built-in entries; nothing records into it and nothing is stored.
import { makeAutoObservable } from 'mobx';

/** One entry of the log. */
export interface ActivityLog {
  /** What happened, as a sentence. */
  action: string;
  /** When it happened, as display text. */
  time: string;
}

export type ActivityIcon = 'login' | 'completed' | 'edit' | 'logout' | 'info';

const SAMPLE_TIME = 'Monday 13, Feb 2024 2 PM';

const SAMPLE_ACTIONS = [
  'You Logged In',
  'Your submitted a Khana form. Khana CODE: - Khana CODE',
  'Khana (CODE) status has been changed to - STATUS',
  'You Logged Out',
  'You Logged In',
];

/** The icon of an entry by how its action text starts (case-sensitive, in this order). */
const ICON_PREFIXES: ReadonlyArray<readonly [prefix: string, icon: ActivityIcon]> = [
  ['Logged In', 'login'],
  ['completed', 'completed'],
  ['Edited', 'edit'],
  ['Logged Out', 'logout'],
];

export class ActivityLogController {
  activityLogs: ActivityLog[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    this.loadActivityLogs();
  }

  /** Replaces the list with the five sample entries. */
  loadActivityLogs(): void {
    this.activityLogs = SAMPLE_ACTIONS.map((action) => ({ action, time: SAMPLE_TIME }));
  }

  getIconForAction(action: string): ActivityIcon {
    return ICON_PREFIXES.find(([prefix]) => action.startsWith(prefix))?.[1] ?? 'info';
  }
}
