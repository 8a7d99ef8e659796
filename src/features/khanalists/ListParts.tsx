// Parts both household lists draw: the centred notice, the list and map tabs and the map tab.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { tr } from '../../i18n/translate';
import type { MapTileSettings } from '../location/mapTiles';
import { HouseholdMap } from '../samplelist/HouseholdMap';
import { type HouseholdMarker, LIST_MAP_ZOOM } from '../samplelist/householdMap';
import type { StartingPointState } from './listMap';

export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        p: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function ListTabs({ tab, onChange }: { tab: number; onChange: (tab: number) => void }) {
  return (
    <Tabs value={tab} onChange={(_, value: number) => onChange(value)} variant="fullWidth">
      <Tab label={tr('List')} />
      <Tab label={tr('Map')} />
    </Tabs>
  );
}

export interface MapSource {
  readonly startingPoint: StartingPointState;
  readonly markers: readonly HouseholdMarker[];
  findStartingPoint(): Promise<void>;
}

/** The map tab: a progress indicator while the starting point is found, then the map at zoom 12. */
export const ListMapTab = observer(function ListMapTab({
  source,
  tiles,
}: {
  source: MapSource;
  tiles: MapTileSettings;
}) {
  useEffect(() => {
    void source.findStartingPoint();
  }, [source]);
  const start = source.startingPoint;
  if (start.kind === 'finding') {
    return (
      <Centred>
        <CircularProgress aria-label="Finding the starting point" />
      </Centred>
    );
  }
  if (start.kind === 'failed') {
    return (
      <Centred>
        <Typography>{`Error: ${start.message}`}</Typography>
      </Centred>
    );
  }
  return (
    <HouseholdMap
      tiles={tiles}
      center={start.point}
      zoom={LIST_MAP_ZOOM}
      markers={source.markers}
      label={tr('Map')}
    />
  );
});
