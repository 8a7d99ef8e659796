// The dashboard's side menu, top to bottom.
import { type RouteName, Routes } from '../../app/Routes';
import type { TextKey } from '../../i18n/translate';
import { KhanaSamplingStatus } from '../../records/LiveKhana';

/** What a side-menu entry does when tapped. */
export type MenuAction = 'close' | 'route' | 'language' | 'logout';

export interface MenuEntry {
  /** Names the entry's icon and its text key. */
  readonly labelKey: TextKey;
  readonly action: MenuAction;
  /** The route the entry opens; an entry whose screen is not in this build is not shown. */
  readonly route?: RouteName;
  /** The submitted list's status filter, set before the route opens. */
  readonly statusId?: number;
  readonly dividerBefore?: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { labelKey: 'dashboard', action: 'close' },
  { labelKey: 'create_khana_form', action: 'route', route: Routes.psuList },
  { labelKey: 'draft_khana_forms', action: 'route', route: Routes.khanaList },
  {
    labelKey: 'submitted_forms',
    action: 'route',
    route: Routes.submittedKhanaList,
    statusId: KhanaSamplingStatus.SUBMITTED,
  },
  { labelKey: 'offline_maps', action: 'route', route: Routes.offlineMaps },
  { labelKey: 'updatepassword', action: 'route', route: Routes.updatePassword, dividerBefore: true },
  { labelKey: 'language', action: 'language', dividerBefore: true },
  { labelKey: 'how_to_use', action: 'route', route: Routes.howToUse },
  { labelKey: 'quick_help', action: 'route', route: Routes.quickHelp },
  { labelKey: 'Logout', action: 'logout' },
];
