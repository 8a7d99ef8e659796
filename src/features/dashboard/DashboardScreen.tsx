import Dashboard from '@mui/icons-material/Dashboard';
import Edit from '@mui/icons-material/Edit';
import ExitToApp from '@mui/icons-material/ExitToApp';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import Inbox from '@mui/icons-material/Inbox';
import Language from '@mui/icons-material/Language';
import LiveHelp from '@mui/icons-material/LiveHelp';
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
import { observer } from 'mobx-react-lite';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useState } from 'react';
import { ServiceConstant } from '../../api/ServiceConstant';
import { useShell } from '../../app/AppContext';
import { BusyIndicator } from '../../app/BusyIndicator';
import { useBackGuard, useController } from '../../app/hooks';
import { AppPages, directScreens } from '../../app/routes';
import { PRIMARY } from '../../app/theme';
import { type LanguageCode, language, tr } from '../../i18n/translate';
import { buildSetting } from '../../platform/appInfo/buildSetting';
import { CollectorSingleton } from '../../storage/CollectorSingleton';
import { DatabaseHelper } from '../../storage/DatabaseHelper';
import { SharedPreferencesService } from '../../storage/SharedPreferencesService';
import { debugLog } from '../../utils/log';
import { ScreenSize } from '../../utils/ScreenSize';
import { appLocationService, createLocationPermissionHandler } from '../location/locationServices';
import { ChunkBoundary } from './ChunkBoundary';
import { DashboardController } from './DashboardController';
import { DASHBOARD_STATUSES } from './dashboardStatuses';
import { StatisticsCard } from './StatisticsCard';

const DashboardChart = lazy(() => import('./DashboardChart'));

/** Build setting: the version line says " - LIVE" instead of " - TEST". */
const LIVE_SERVER = buildSetting('VITE_LIVE_SERVER', 'false') === 'true';

const hasRoute = (name: string) => AppPages.find(name) !== undefined;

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

interface MenuEntry {
  icon: ReactNode;
  labelKey: string;
  /** The route the entry opens; an entry whose screen is not in this build is not shown. */
  route?: string;
  action: () => void;
  dividerBefore?: boolean;
}

/** The home screen: counts as a bar chart and six cards, the side menu, the exit rule. */
export const DashboardScreen = observer(function DashboardScreen() {
  const shell = useShell();
  const { navigator, messages, dialogs, registry, platform } = shell;
  const controller = useController(DashboardController, () => {
    const db = registry.get(DatabaseHelper);
    return new DashboardController({
      db,
      http: platform.http,
      connectivity: platform.connectivity,
      clock: platform.clock,
      location: appLocationService(platform),
      permissionHandler: createLocationPermissionHandler(shell),
      remoteConfig: platform.remoteConfig,
      appInfo: platform.appInfo,
      settings: {
        setAutoLogin: async (v) => (await SharedPreferencesService.getInstance()).setAutoLogin(v),
        setLogin: async (v) => (await SharedPreferencesService.getInstance()).setLogin(v),
      },
      getCollector: () => CollectorSingleton.instance.collector,
      navigator,
      messages,
      hasRoute,
      openUpdateScreen: directScreens.updateApp
        ? (packageUrl, newestVersionCode) => {
            const build = directScreens.updateApp?.(packageUrl, newestVersionCode);
            if (build) void navigator.to('UpdateAppScreen', build);
          }
        : undefined,
    });
  });
  const collector = CollectorSingleton.instance.collector;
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

  const go = (route: string, before?: () => void) => () => {
    before?.();
    setMenuOpen(false);
    void navigator.toNamed(route);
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

  const entries: MenuEntry[] = [
    { icon: <Dashboard />, labelKey: 'dashboard', action: () => setMenuOpen(false) },
    {
      icon: <NoteAdd />,
      labelKey: 'create_khana_form',
      route: '/PSUListScreen',
      action: go('/PSUListScreen'),
    },
    {
      icon: <Edit />,
      labelKey: 'draft_khana_forms',
      route: '/KhanaListScreen',
      action: go('/KhanaListScreen'),
    },
    {
      icon: <Inbox />,
      labelKey: 'submitted_forms',
      route: '/SubmittedKhanaListScreen',
      action: go('/SubmittedKhanaListScreen', () => {
        ServiceConstant.selectedStatusID = 2;
      }),
    },
    {
      icon: <PasswordRounded />,
      labelKey: 'updatepassword',
      route: '/updatepassowrd',
      action: go('/updatepassowrd'),
      dividerBefore: true,
    },
    { icon: <Language />, labelKey: 'language', action: chooseLanguage, dividerBefore: true },
    { icon: <FiberManualRecord />, labelKey: 'how_to_use', route: '/howtouse', action: go('/howtouse') },
    { icon: <LiveHelp />, labelKey: 'quick_help', route: '/quickhelp', action: go('/quickhelp') },
    { icon: <ExitToApp />, labelKey: 'Logout', action: () => void confirmLogout() },
  ];
  const shownEntries = entries.filter((e) => e.route === undefined || hasRoute(e.route));
  const profileRoute = '/collectorProfile';

  const statuses = DASHBOARD_STATUSES;
  const labels = statuses.map((s) => tr(s.labelKey));
  const values = statuses.map((s) => s.barCount(controller));
  const colors = statuses.map((s) => s.color);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Menu" onClick={() => setMenuOpen(true)}>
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
            disabled={!hasRoute(profileRoute)}
            onClick={go(profileRoute)}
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
            {shownEntries.map((entry) => (
              <Box key={entry.labelKey}>
                {entry.dividerBefore && <Divider />}
                <ListItemButton onClick={entry.action}>
                  <ListItemIcon>{entry.icon}</ListItemIcon>
                  <ListItemText primary={tr(entry.labelKey)} />
                </ListItemButton>
              </Box>
            ))}
          </List>
        </Box>
      </Drawer>

      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, minHeight: 0, gap: 1 }}>
        <Box sx={{ flex: isTablet ? 2 : 3, position: 'relative', minHeight: 120 }}>
          <ChunkBoundary name="the chart" fallback={null}>
            <Suspense
              fallback={
                <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CircularProgress size={24} aria-label="Loading chart" />
                </Box>
              }
            >
              <DashboardChart
                labels={labels}
                colors={colors}
                values={values}
                max={controller.liveKhanaCount}
                isTablet={isTablet}
                description={labels.map((l, i) => `${l} ${values[i]}`).join(', ')}
              />
            </Suspense>
          </ChunkBoundary>
        </Box>
        <Divider />
        <Box
          component="section"
          aria-label="Statistics"
          sx={{
            flex: 3,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: 1,
            alignContent: 'start',
            overflowY: 'auto',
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
        <Typography sx={{ color: 'grey.600', textAlign: 'center', fontSize: 13 }}>
          {`${tr('KERVO Version')}: ${buildNumber}${LIVE_SERVER ? ' - LIVE' : ' - TEST'}`}
        </Typography>
      </Box>
      <BusyIndicator loading={controller.loadingShown} />
    </Box>
  );
});
