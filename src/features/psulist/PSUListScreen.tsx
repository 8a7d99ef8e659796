import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useShell } from '../../app/AppContext';
import { useController } from '../../app/hooks';
import { PRIMARY } from '../../app/theme';
import { tr } from '../../i18n/translate';
import { PSUListController } from './PSUListController';

/** The PSUs assigned to the enumerator; one is chosen and handed to the location map. */
export const PSUListScreen = observer(function PSUListScreen({
  create,
}: {
  create: () => PSUListController;
}) {
  const { navigator } = useShell();
  const controller = useController(PSUListController, create);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.back()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            {controller.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        {controller.psuList.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography sx={{ color: 'grey.600', textAlign: 'center' }}>
              {tr('You have not been assigned any PSU yet. Please contact your supervisor/administrator')}
            </Typography>
          </Box>
        ) : (
          <Box component="ul" aria-label="PSU list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {controller.psuList.map((psu, i) => {
              const highlighted = controller.isHighlighted(psu);
              const color = highlighted ? '#FFFFFF' : '#000000';
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the screen lives and may repeat a PSU
                <Box component="li" key={`${psu.psuId ?? ''}-${psu.psuNo ?? ''}-${i}`} sx={{ mb: 1 }}>
                  <Card sx={{ bgcolor: highlighted ? PRIMARY : '#FFFFFF' }}>
                    <CardActionArea
                      aria-pressed={highlighted}
                      aria-label={`${tr('PSU ID')}: ${psu.psuNo}`}
                      onClick={() => controller.selectPsu(psu)}
                      sx={{ p: 2 }}
                    >
                      <Typography
                        sx={{ fontWeight: 700, color }}
                      >{`${tr('PSU ID')}: ${psu.psuNo}`}</Typography>
                      <Typography
                        component="span"
                        sx={{ display: 'block', fontSize: 18, color, whiteSpace: 'pre-line' }}
                      >
                        {`\n${psu.getFormattedAddress()}`}
                      </Typography>
                    </CardActionArea>
                  </Card>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
      <Box sx={{ p: 1 }}>
        <Button fullWidth variant="contained" sx={{ height: 50 }} onClick={controller.proceedWithSelectedPsu}>
          {tr('Select and Proceed')}
        </Button>
      </Box>
    </Box>
  );
});
