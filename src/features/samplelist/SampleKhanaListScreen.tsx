import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { tr } from '../../i18n/translate';
import type { MapTileSettings } from '../location/mapTiles';
import { HouseholdMap } from './HouseholdMap';
import { LIST_MAP_ZOOM } from './householdMap';
import { START_DATA_COLLECTION } from './LiveKhanaDetailController';
import { type KhanaCard, SampleKhanaListController } from './SampleKhanaListController';

function Centred({ children }: { children: React.ReactNode }) {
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

function HouseholdCard({ card, onStart }: { card: KhanaCard; onStart: () => void }) {
  return (
    <Card component="article" aria-label={card.heading} elevation={2} sx={{ mb: 1.5 }}>
      <CardContent sx={{ pb: 0 }}>
        <Typography
          component="h2"
          sx={{
            fontSize: 18,
            fontWeight: 700,
            color: card.headingColor ?? undefined,
            overflowWrap: 'anywhere',
          }}
        >
          {card.heading}
        </Typography>
        {card.lines.map((line) => (
          <Typography key={line.label} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {`${line.label}: ${line.value}`}
          </Typography>
        ))}
        {card.note !== null && (
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {card.note}
          </Typography>
        )}
      </CardContent>
      <CardActions>
        <Button variant="contained" startIcon={<PlayArrow />} onClick={onStart}>
          {START_DATA_COLLECTION}
        </Button>
      </CardActions>
    </Card>
  );
}

const ListTab = observer(function ListTab({ controller }: { controller: SampleKhanaListController }) {
  // until the list arrives the screen shows it empty, with 0 in the title
  if (controller.cards.length === 0) {
    return (
      <Centred>
        <Typography>{tr('No Khana entries found')}</Typography>
      </Centred>
    );
  }
  return (
    <Box sx={{ p: 1.5 }}>
      {controller.cards.map((card, index) => (
        <HouseholdCard key={card.key} card={card} onStart={() => controller.openKhanaView(index)} />
      ))}
    </Box>
  );
});

const MapTab = observer(function MapTab({
  controller,
  tiles,
}: {
  controller: SampleKhanaListController;
  tiles: MapTileSettings;
}) {
  useEffect(() => {
    void controller.findStartingPoint();
  }, [controller]);
  const start = controller.startingPoint;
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
      markers={controller.markers}
      label={tr('Map')}
    />
  );
});

/** The households of the chosen PSU still to be started, as a list and on a map. */
export const SampleKhanaListScreen = observer(function SampleKhanaListScreen({
  create,
  tiles,
}: {
  create: () => SampleKhanaListController;
  tiles: MapTileSettings;
}) {
  const controller = useController(SampleKhanaListController, create);
  const [tab, setTab] = useState(0);
  return (
    <ScreenScaffold
      title={controller.title}
      back
      scroll={tab === 0}
      header={
        <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
          <Tab label={tr('List')} />
          <Tab label={tr('Map')} />
        </Tabs>
      }
    >
      {tab === 0 ? <ListTab controller={controller} /> : <MapTab controller={controller} tiles={tiles} />}
    </ScreenScaffold>
  );
});
