import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { observer } from 'mobx-react-lite';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useShell } from '../../app/AppContext';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { tr } from '../../i18n/translate';
import { debugLog } from '../../utils/log';
import { type MapInsets, NO_INSETS } from '../householdmap/camera';
import { LocationMap } from '../householdmap/LocationMap';
import type { MapTileSettings } from '../householdmap/mapTiles';
import { LocationMapController } from './LocationMapController';

/** The map application's search, opened by "Calibrate Location in Google Map". */
export const CALIBRATE_URL = 'geo:0,0?q=';

const SEMI_BLACK = 'rgba(0, 0, 0, 0.5)';
/** A phone on its side: the texts and buttons go into a column beside the map instead of over its top and bottom. */
const SIDE_PANEL_QUERY = '(orientation: landscape) and (max-height: 599.95px)';

const INSIDE_COLOR = '#1B5E20';
const OUTSIDE_COLOR = '#B71C1C';

/** The screen's panels over the map, measured against the map's area. */
function measureInsets(
  area: HTMLElement | null,
  panels: { top: HTMLElement | null; bottom: HTMLElement | null; side: HTMLElement | null },
): MapInsets {
  if (!area) return NO_INSETS;
  const box = area.getBoundingClientRect();
  const rect = (el: HTMLElement | null) => (el ? el.getBoundingClientRect() : null);
  const top = rect(panels.top);
  const bottom = rect(panels.bottom);
  const side = rect(panels.side);
  const px = (v: number) => Math.max(0, Math.round(v));
  return {
    top: top ? px(top.bottom - box.top) : 0,
    bottom: bottom ? px(box.bottom - bottom.top) : 0,
    left: side ? px(side.right - box.left) : 0,
    right: 0,
  };
}

const sameInsets = (a: MapInsets, b: MapInsets) =>
  a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;

/** The panels' insets, kept up to date as the panels change size, and a reader of the current ones. */
function useInsets(
  area: RefObject<HTMLElement | null>,
  panels: RefObject<{ top: HTMLElement | null; bottom: HTMLElement | null; side: HTMLElement | null }>,
) {
  const [insets, setInsets] = useState<MapInsets>(NO_INSETS);
  const read = useCallback(() => measureInsets(area.current, panels.current), [area, panels]);
  useLayoutEffect(() => {
    const update = () => {
      const next = read();
      setInsets((previous) => (sameInsets(previous, next) ? previous : next));
    };
    update();
    const observer = new ResizeObserver(update);
    if (area.current) observer.observe(area.current);
    for (const el of Object.values(panels.current)) if (el) observer.observe(el);
    return () => observer.disconnect();
  });
  return { insets, read };
}

/** The map with the chosen PSU's boundary, the device position and the inside-or-outside message. */
export const LocationMapScreen = observer(function LocationMapScreen({
  create,
  tiles,
}: {
  create: () => LocationMapController;
  tiles: MapTileSettings;
}) {
  const { dialogs, platform } = useShell();
  const controller = useController(LocationMapController, create);
  const side = useMediaQuery(SIDE_PANEL_QUERY, { noSsr: true });

  useEffect(() => {
    void controller.locate();
  }, [controller]);

  const area = useRef<HTMLDivElement>(null);
  const panels = useRef<{ top: HTMLElement | null; bottom: HTMLElement | null; side: HTMLElement | null }>({
    top: null,
    bottom: null,
    side: null,
  });
  const { insets, read } = useInsets(area, panels);
  // One callback per panel for the screen's life: with a new one each render, React unsets the panel
  // (the old callback gets null) until its layout pass, and the map's camera measured it as absent.
  const [panelRefs] = useState(() => ({
    top: (el: HTMLElement | null) => {
      panels.current.top = el;
    },
    bottom: (el: HTMLElement | null) => {
      panels.current.bottom = el;
    },
    side: (el: HTMLElement | null) => {
      panels.current.side = el;
    },
  }));
  const panelRef = (name: 'top' | 'bottom' | 'side') => panelRefs[name];

  const showAddress = () => {
    void dialogs.alert({ message: controller.selectedPsu?.getFormattedAddress() ?? '', ok: tr('Okay') });
  };
  const calibrate = async () => {
    if (!(await platform.urlLauncher.launchUrl(CALIBRATE_URL))) debugLog('the map application did not open');
  };

  const texts = (
    <>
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
      {controller.positionFound && <AreaBox controller={controller} />}
    </>
  );

  const buttons = controller.positionFound && (
    <>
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
          maxWidth: '100%',
          color: '#FFFFFF',
          bgcolor: SEMI_BLACK,
          '&:hover': { bgcolor: SEMI_BLACK },
        }}
      >
        {tr('Not Now')}
      </Button>
    </>
  );

  return (
    <ScreenScaffold title={tr('Your Location in Map')} back scroll={false}>
      <Box ref={area} sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#E5E3DF' }}>
        <LocationMap
          tiles={tiles}
          boundary={controller.boundary}
          polygonId={controller.selectedPsu?.psuNo ?? null}
          onPolygonTap={showAddress}
          currentPosition={controller.positionFound ? controller.currentPosition : null}
          ownLocation={controller.ownLocation}
          camera={controller.mapCamera}
          getInsets={read}
          insets={insets}
        />

        {side ? (
          <Box
            ref={panelRef('side')}
            data-testid="map-panel"
            sx={{
              position: 'absolute',
              top: 8,
              left: 8,
              maxHeight: 'calc(100% - 16px)',
              width: 'min(46%, 380px)',
              overflowY: 'auto',
              zIndex: 1000,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              gap: 1,
              // the panel scrolls; its parts keep their height
              '& > *': { flexShrink: 0 },
            }}
          >
            {texts}
            {buttons}
          </Box>
        ) : (
          <>
            <Box
              ref={panelRef('top')}
              data-testid="map-panel"
              sx={{
                position: 'absolute',
                top: 8,
                left: 8,
                right: 8,
                zIndex: 1000,
                pointerEvents: 'none',
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
              }}
            >
              {texts}
            </Box>
            {buttons && (
              <Box
                ref={panelRef('bottom')}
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
                {buttons}
              </Box>
            )}
          </>
        )}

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
      </Box>
    </ScreenScaffold>
  );
});

/** Inside or outside at a glance: green or red, how far outside, how exact the position is. */
const AreaBox = observer(function AreaBox({ controller }: { controller: LocationMapController }) {
  const inside = controller.area?.inside === true;
  const color = inside ? INSIDE_COLOR : OUTSIDE_COLOR;
  const Icon = inside ? CheckCircle : ErrorOutline;
  const details = controller.areaDetails;
  return (
    <Box
      data-testid="area-box"
      data-area={inside ? 'inside' : 'outside'}
      sx={{
        bgcolor: 'rgba(255, 255, 255, 0.7)',
        border: `3px solid ${color}`,
        borderRadius: 1,
        p: 1,
        textAlign: 'center',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Icon sx={{ color }} aria-hidden />
        <Typography role="status" aria-label="PSU area" sx={{ fontWeight: 700, color }}>
          {controller.areaMessage}
        </Typography>
      </Box>
      {details.length > 0 && (
        <Typography
          data-testid="area-details"
          sx={{ fontSize: 14, fontWeight: 700, color: '#212121', whiteSpace: 'pre-line' }}
        >
          {details.join('\n')}
        </Typography>
      )}
    </Box>
  );
});
