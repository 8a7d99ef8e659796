import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Centred } from '../../app/Centred';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { tr } from '../../i18n/translate';
import { HouseholdMapTab, ListTabs } from '../householdmap/HouseholdMapTab';
import type { MapTileSettings } from '../householdmap/mapTiles';
import { START_DATA_COLLECTION } from './LiveKhanaDetailController';
import { type KhanaCard, SampleKhanaListController } from './SampleKhanaListController';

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
      header={<ListTabs tab={tab} onChange={setTab} />}
    >
      {tab === 0 ? (
        <ListTab controller={controller} />
      ) : (
        <HouseholdMapTab source={controller} tiles={tiles} />
      )}
    </ScreenScaffold>
  );
});
