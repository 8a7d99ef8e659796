import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import { useShell } from '../../app/AppContext';
import { useController } from '../../app/hooks';
import { tr } from '../../i18n/translate';
import { debugLog } from '../../utils/log';
import { ChunkBoundary } from '../dashboard/ChunkBoundary';
import { LocationMapController } from './LocationMapController';
import type { MapTileSettings } from './mapTiles';

const LeafletMap = lazy(() => import('./LeafletMap'));

/** The map application's search, opened by "Calibrate Location in Google Map". */
export const CALIBRATE_URL = 'geo:0,0?q=';

const SEMI_BLACK = 'rgba(0, 0, 0, 0.5)';

/** The map with the chosen PSU's boundary, the device position and the inside-or-outside message. */
export const LocationMapScreen = observer(function LocationMapScreen({
  create,
  tiles,
}: {
  create: () => LocationMapController;
  tiles: MapTileSettings;
}) {
  const { navigator, dialogs, platform } = useShell();
  const controller = useController(LocationMapController, create);

  useEffect(() => {
    void controller.locate();
  }, [controller]);

  const showAddress = () => {
    void dialogs.alert({ message: controller.selectedPsu?.getFormattedAddress() ?? '', ok: tr('Okay') });
  };
  const calibrate = async () => {
    if (!(await platform.urlLauncher.launchUrl(CALIBRATE_URL))) debugLog('the map application did not open');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.back()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            {tr('Your Location in Map')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden', bgcolor: '#E5E3DF' }}>
        <ChunkBoundary name="the map" fallback={null}>
          <Suspense fallback={null}>
            <LeafletMap
              tiles={tiles}
              boundary={controller.boundary}
              polygonId={controller.selectedPsu?.psuNo ?? null}
              onPolygonTap={showAddress}
              currentPosition={controller.positionFound ? controller.currentPosition : null}
              ownLocation={controller.ownLocation}
              camera={controller.camera}
            />
          </Suspense>
        </ChunkBoundary>

        <Box sx={{ position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1000, pointerEvents: 'none' }}>
          <Typography
            data-testid="location-text"
            sx={{
              bgcolor: '#FFFFFF',
              color: '#000000',
              fontWeight: 700,
              px: 1,
              py: 0.5,
              whiteSpace: 'pre-line',
              display: '-webkit-box',
              WebkitLineClamp: 10,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`Location Data: ${controller.locationText}`}
          </Typography>
          {controller.positionFound && (
            <Typography
              role="status"
              aria-label="PSU area"
              sx={{ mt: 1, bgcolor: 'rgba(255, 255, 255, 0.7)', fontWeight: 700, textAlign: 'center', p: 1 }}
            >
              {controller.areaMessage}
            </Typography>
          )}
        </Box>

        {!controller.positionFound && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              zIndex: 1100,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              bgcolor: 'rgba(255, 255, 255, 0.35)',
            }}
          >
            <CircularProgress aria-label="Searching" />
            <ButtonBase onClick={() => void controller.locate()} sx={{ px: 2, py: 1, borderRadius: 1 }}>
              <Typography component="span" sx={{ fontWeight: 700, textAlign: 'center' }}>
                {tr('Searching for your current location. Please wait...')}
              </Typography>
            </ButtonBase>
          </Box>
        )}

        {controller.positionFound && (
          <Box
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 32,
              zIndex: 1000,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              gap: 1,
            }}
          >
            <Button
              onClick={() => void calibrate()}
              sx={{ color: '#FFFFFF', bgcolor: SEMI_BLACK, '&:hover': { bgcolor: SEMI_BLACK } }}
            >
              {tr('Calibrate Location in Google Map')}
            </Button>
            <Button variant="contained" onClick={controller.proceedWithSelectedPsu}>
              {tr('Choose a Sample Khana')}
            </Button>
            <Button
              onClick={controller.backToDashboard}
              sx={{
                alignSelf: 'center',
                width: 200,
                color: '#FFFFFF',
                bgcolor: SEMI_BLACK,
                '&:hover': { bgcolor: SEMI_BLACK },
              }}
            >
              {tr('Not Now')}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
});
