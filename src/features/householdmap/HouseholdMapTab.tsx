// The household lists' two tabs and their map tab, one for the sample, draft and submitted lists.
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Centred } from '../../app/Centred';
import { tr } from '../../i18n/translate';
import { HouseholdMap } from './HouseholdMap';
import { type HouseholdMarker, LIST_MAP_ZOOM, type StartingPointState } from './householdMap';
import type { MapTileSettings } from './mapTiles';

export function ListTabs({ tab, onChange }: { tab: number; onChange: (tab: number) => void }) {
  return (
    <Tabs value={tab} onChange={(_, value: number) => onChange(value)} variant="fullWidth">
      <Tab label={tr('List')} />
      <Tab label={tr('Map')} />
    </Tabs>
  );
}

/** What a list's controller offers its map tab. */
export interface MapSource {
  readonly startingPoint: StartingPointState;
  readonly markers: readonly HouseholdMarker[];
  findStartingPoint(): Promise<void>;
}

/** The map tab: a progress indicator while the starting point is found, then the map at zoom 12. */
export const HouseholdMapTab = observer(function HouseholdMapTab({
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
