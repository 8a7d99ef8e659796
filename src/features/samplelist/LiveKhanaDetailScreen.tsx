import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { tr } from '../../i18n/translate';
import { HouseholdMap } from '../householdmap/HouseholdMap';
import type { MapTileSettings } from '../householdmap/mapTiles';
import {
  DETAIL_MAP_HEIGHT,
  DETAIL_MAP_ZOOM,
  type DetailItem,
  LiveKhanaDetailController,
  START_DATA_COLLECTION,
} from './LiveKhanaDetailController';

function Item({ item }: { item: DetailItem }) {
  if (item.kind === 'divider') return <Divider sx={{ my: 1 }} />;
  if (item.kind === 'question') return <Typography sx={{ fontWeight: 700, my: 0.5 }}>{item.text}</Typography>;
  return (
    <Box data-testid="info-row" sx={{ display: 'flex', gap: 1, alignItems: 'baseline', py: 0.25 }}>
      <Typography component="span" sx={{ fontWeight: 700, flexShrink: 0, maxWidth: '50%' }}>
        {`${item.label}:`}
      </Typography>
      <Typography component="span" sx={{ fontSize: 16, minWidth: 0, overflowWrap: 'anywhere' }}>
        {item.value}
      </Typography>
    </Box>
  );
}

/** Everything the server holds about one household, its position, and the start of its collection. */
export const LiveKhanaDetailScreen = observer(function LiveKhanaDetailScreen({
  create,
  tiles,
}: {
  create: () => LiveKhanaDetailController;
  tiles: MapTileSettings;
}) {
  const controller = useController(LiveKhanaDetailController, create);
  return (
    <ScreenScaffold title={controller.title} back>
      <Box sx={{ p: 2 }}>
        {controller.items.map((item, index) => (
          // the items are fixed for the screen's life
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, never reordered
          <Item key={index} item={item} />
        ))}
        <Box sx={{ height: 16 }} />
        <HouseholdMap
          tiles={tiles}
          center={controller.mapCenter}
          zoom={DETAIL_MAP_ZOOM}
          markers={[controller.marker]}
          height={DETAIL_MAP_HEIGHT}
          label={tr('GeoLocation')}
        />
        {controller.canStart && (
          <Button
            variant="contained"
            fullWidth
            sx={{ mt: 2 }}
            disabled={controller.starting}
            onClick={() => void controller.startDataCollection()}
          >
            {START_DATA_COLLECTION}
          </Button>
        )}
      </Box>
    </ScreenScaffold>
  );
});
