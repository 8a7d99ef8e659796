import Dashboard from '@mui/icons-material/Dashboard';
import Edit from '@mui/icons-material/Edit';
import ExitToApp from '@mui/icons-material/ExitToApp';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import Inbox from '@mui/icons-material/Inbox';
import Language from '@mui/icons-material/Language';
import LiveHelp from '@mui/icons-material/LiveHelp';
import MapIcon from '@mui/icons-material/Map';
import Menu from '@mui/icons-material/Menu';
import NoteAdd from '@mui/icons-material/NoteAdd';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useShell } from '../../app/AppContext';
import { BusyIndicator } from '../../app/BusyIndicator';
import { ChunkBoundary } from '../../app/ChunkBoundary';
import { useBackGuard, useController } from '../../app/hooks';
import { laterComponent } from '../../app/later';
import { NoticeBar } from '../../app/NoticeBar';
import { Routes } from '../../app/Routes';
import { PRIMARY } from '../../app/theme';
import { type LanguageCode, language, tr } from '../../i18n/translate';
import { debugLog } from '../../utils/log';
import { ScreenSize } from '../../utils/ScreenSize';
import { formatSize } from '../householdmap/offlineMap';
import { DashboardController } from './DashboardController';
import type { MenuEntry } from './dashboardMenu';
import { DASHBOARD_STATUSES } from './dashboardStatuses';
import { StatisticsCard } from './StatisticsCard';
import { SyncStatusPanel } from './SyncStatusPanel';

const DashboardChart = laterComponent(
  'the chart',
  () => import('./DashboardChart').then((m) => m.default),
  <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <CircularProgress size={24} aria-label="Loading chart" />
  </Box>,
);

const measure = () => ScreenSize.isTablet({ width: window.innerWidth, height: window.innerHeight });

function useIsTablet(): boolean {
  const [tablet, setTablet] = useState(measure);
  useEffect(() => {
    const onResize = () => setTablet(measure());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return tablet;
}

const MENU_ICONS: Record<string, ReactNode> = {
  dashboard: <Dashboard />,
  create_khana_form: <NoteAdd />,
  draft_khana_forms: <Edit />,
  submitted_forms: <Inbox />,
  offline_maps: <MapIcon />,
  updatepassword: <PasswordRounded />,
  language: <Language />,
  how_to_use: <FiberManualRecord />,
  quick_help: <LiveHelp />,
  Logout: <ExitToApp />,
};

/** The home screen: counts as a bar chart and six cards, the side menu, the exit rule. */
export const DashboardScreen = observer(function DashboardScreen({
  create,
}: {
  create: () => DashboardController;
}) {
  const { dialogs, platform } = useShell();
  const controller = useController(DashboardController, create);
  const collector = controller.collector;
  const isTablet = useIsTablet();
  const [buildNumber, setBuildNumber] = useState(1);
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    controller.onReady();
    const stopConnectivity = platform.connectivity.onConnectivityChanged((type) =>
      debugLog(`connectivity changed: ${type}`),
    );
    let alive = true;
    platform.appInfo
      .getPackageInfo()
      .then((info) => {
        const parsed = Number.parseInt(info.buildNumber, 10);
        if (alive && Number.isFinite(parsed)) setBuildNumber(parsed);
      })
      .catch((error) => debugLog(`package info unreadable: ${error}`));
    return () => {
      alive = false;
      stopConnectivity();
    };
  }, [controller, platform]);

  useBackGuard(useCallback(() => controller.onBackPressed(), [controller]));

  const openRoute = (entry: Pick<MenuEntry, 'route' | 'statusId'>) => {
    setMenuOpen(false);
    controller.openMenuRoute(entry);
  };

  const chooseLanguage = () => {
    void dialogs
      .custom<LanguageCode | null>(
        tr('choose_language'),
        (close) => (
          <>
            <DialogTitle>{tr('choose_language')}</DialogTitle>
            <List sx={{ pt: 0 }}>
              {(
                [
                  ['en', 'english'],
                  ['bn', 'bangla'],
                ] as const
              ).map(([code, key]) => (
                <ListItemButton key={code} onClick={() => close(code)}>
                  <ListItemText primary={tr(key)} />
                </ListItemButton>
              ))}
            </List>
          </>
        ),
        null,
      )
      .then((code) => {
        if (code) void language.setLanguage(code);
      });
  };

  const confirmLogout = async () => {
    const yes = await dialogs.confirm({
      title: tr('Logout'),
      message: tr('Do you want to log out?'),
      negative: tr('No'),
      positive: tr('Yes'),
    });
    if (yes) void controller.callLogoutAPI();
  };

  const act = (entry: MenuEntry) => {
    switch (entry.action) {
      case 'close':
        setMenuOpen(false);
        return;
      case 'route':
        openRoute(entry);
        return;
      case 'language':
        chooseLanguage();
        return;
      case 'logout':
        void confirmLogout();
        return;
    }
  };

  // a phone on its side: the chart (with the sync status) beside the cards
  const landscape = useMediaQuery('(orientation: landscape)', { noSsr: true });
  const sync = controller.syncStatus && <SyncStatusPanel sync={controller.syncStatus} isTablet={isTablet} />;

  const statuses = DASHBOARD_STATUSES;
  const labels = statuses.map((s) => tr(s.labelKey));
  const values = statuses.map((s) => s.barCount(controller));
  const colors = statuses.map((s) => s.color);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={tr('a11y_menu')}
            onClick={() => setMenuOpen(true)}
          >
            <Menu />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            {tr('dashboard')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Drawer
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        slotProps={{ paper: { 'aria-label': 'Side menu' } }}
      >
        <Box sx={{ width: 300 }}>
          <ButtonBase
            aria-label="Enumerator profile"
            disabled={!controller.hasProfile}
            onClick={() => openRoute({ route: Routes.collectorProfile })}
            sx={{
              width: '100%',
              display: 'block',
              textAlign: 'left',
              bgcolor: PRIMARY,
              color: '#FFFFFF',
              px: 2,
              pt: 5,
              pb: 2,
            }}
          >
            <Typography sx={{ fontSize: 18, color: '#FFFFFF' }}>
              {String(collector?.user?.fullName ?? null)}
            </Typography>
            <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>
              {String(collector?.user?.userName ?? null)}
            </Typography>
          </ButtonBase>
          <List component="nav" aria-label="Menu entries">
            {controller.menuEntries.map((entry) => (
              <Box key={entry.labelKey}>
                {entry.dividerBefore && <Divider />}
                <ListItemButton onClick={() => act(entry)}>
                  <ListItemIcon>{MENU_ICONS[entry.labelKey]}</ListItemIcon>
                  <ListItemText primary={tr(entry.labelKey)} />
                </ListItemButton>
              </Box>
            ))}
          </List>
        </Box>
      </Drawer>

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {/* the notices scroll with the content: on a phone on its side they must not take its height */}
        {controller.newVersionReady && (
          <NoticeBar
            label={tr('new_version_ready')}
            message={tr('new_version_ready')}
            action={{
              label: tr('reload_new_version'),
              onClick: () => void controller.reloadIntoNewVersion(),
            }}
          />
        )}
        {controller.storageNotice?.notKept && (
          <NoticeBar
            label={tr('storage_not_kept_title')}
            severity="warning"
            message={tr('storage_not_kept')}
            onClose={controller.storageNotice.closeNotKept}
          />
        )}
        {controller.storageNotice?.lowOnRoom && (
          <NoticeBar
            label={tr('storage_low_title')}
            severity="warning"
            message={
              controller.storageNotice.mapsBytes > 0
                ? `${tr('storage_low')} ${tr('storage_low_maps').replace('{size}', formatSize(controller.storageNotice.mapsBytes, language.localeCode))}`
                : tr('storage_low')
            }
            onClose={controller.storageNotice.closeLowOnRoom}
          />
        )}

        <Box sx={{ p: 2, minHeight: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box
            sx={{
              flex: '1 1 0px',
              display: 'flex',
              flexDirection: landscape ? 'row' : 'column',
              gap: landscape ? 2 : 1,
            }}
          >
            <Box sx={{ flex: '1 1 0px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box
                sx={{
                  // shares of the height left by the cards; a base of 0px keeps the canvas from
                  // claiming its own drawn height as its share
                  flex: `${landscape ? 1 : isTablet ? 2 : 3} 1 0px`,
                  overflow: 'hidden',
                  position: 'relative',
                  minHeight: landscape ? 150 : 160,
                }}
              >
                <ChunkBoundary name="the chart" fallback={null}>
                  <DashboardChart
                    labels={labels}
                    colors={colors}
                    values={values}
                    max={controller.liveKhanaCount}
                    isTablet={isTablet}
                    description={labels.map((l, i) => `${l} ${values[i]}`).join(', ')}
                  />
                </ChunkBoundary>
              </Box>
              {landscape && sync}
            </Box>
            <Divider orientation={landscape ? 'vertical' : 'horizontal'} flexItem />
            <Box
              component="section"
              aria-label="Statistics"
              sx={{
                flex: landscape ? 1 : 'none',
                minWidth: 0,
                display: 'grid',
                gridTemplateColumns: '1fr 1fr',
                gap: 1,
                alignContent: 'start',
              }}
            >
              {statuses.map((status) => (
                <StatisticsCard
                  key={status.labelKey}
                  label={tr(status.labelKey)}
                  count={status.cardCount(controller)}
                  icon={status.icon}
                  color={status.color}
                  isTablet={isTablet}
                  onTap={() => controller.openStatusList(status)}
                />
              ))}
            </Box>
            {!landscape && sync}
          </Box>
          <Typography sx={{ color: 'grey.600', textAlign: 'center', fontSize: 13 }}>
            {`${tr('KERVO Version')}: ${buildNumber}${controller.liveServer ? ' - LIVE' : ' - TEST'}`}
          </Typography>
        </Box>
      </Box>
      <BusyIndicator loading={controller.loadingShown} />
    </Box>
  );
});
