import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { language, tr } from '../../i18n/translate';
import type { PsuEntity } from '../../records/CollectorEntity';
import type { OfflineMaps } from '../householdmap/OfflineMaps';
import { type MapRow, mapRows } from './offlineMapsView';

function MapCard({ row, maps }: { row: MapRow; maps: OfflineMaps }) {
  return (
    <Card component="article" aria-label={row.title} elevation={2} sx={{ mb: 1.5 }}>
      <CardContent sx={{ pb: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {row.title}
        </Typography>
        {row.address !== '' && (
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {row.address}
          </Typography>
        )}
        {row.details !== null && <Typography variant="body2">{row.details}</Typography>}
        <Typography variant="body2" role="status" sx={{ mt: 0.5, fontWeight: 700 }}>
          {row.state}
        </Typography>
        {row.downloading && (
          <LinearProgress
            aria-label={row.state}
            variant={row.progress === null ? 'indeterminate' : 'determinate'}
            value={row.progress === null ? undefined : row.progress * 100}
            sx={{ mt: 1 }}
          />
        )}
      </CardContent>
      <CardActions>
        <Button
          variant="contained"
          disabled={!row.canDownload}
          onClick={() => void maps.downloadNow(row.psuNo)}
        >
          {tr('map_download_now')}
        </Button>
        {row.canRemove && <Button onClick={() => void maps.remove(row.psuNo)}>{tr('map_remove')}</Button>}
      </CardActions>
    </Card>
  );
}

/** The assigned PSUs' offline maps: their size, date and state, downloaded now or removed by hand. */
export const OfflineMapsScreen = observer(function OfflineMapsScreen({
  maps,
  psus,
}: {
  maps: OfflineMaps;
  psus: () => readonly PsuEntity[];
}) {
  useEffect(() => {
    void maps.ready();
  }, [maps]);
  const rows = mapRows(psus(), maps, tr, language.localeCode);
  return (
    <ScreenScaffold title={tr('offline_maps')} back>
      <Box sx={{ p: 1.5 }}>
        <Typography variant="body2" sx={{ mb: 1.5 }}>
          {tr('offline_maps_intro')}
        </Typography>
        {rows.length === 0 ? (
          <Typography>{tr('offline_maps_none')}</Typography>
        ) : (
          rows.map((row) => <MapCard key={row.psuNo} row={row} maps={maps} />)
        )}
      </Box>
    </ScreenScaffold>
  );
});
