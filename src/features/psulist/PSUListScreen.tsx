import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef } from 'react';
import { EntryContext, useShell } from '../../app/AppContext';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { PRIMARY } from '../../app/theme';
import { tr } from '../../i18n/translate';
import { PSUListController } from './PSUListController';

/** The PSUs assigned to the enumerator; one is chosen and handed to the location map. */
export const PSUListScreen = observer(function PSUListScreen({
  create,
}: {
  create: () => PSUListController;
}) {
  const controller = useController(PSUListController, create);
  // counted again when the list is back on top: a household may have been started meanwhile
  const { navigator } = useShell();
  const entryId = useContext(EntryContext);
  const onTop = entryId !== null && navigator.current?.id === entryId;
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!onTop) return;
    if (shownBefore.current) void controller.loadProgress();
    shownBefore.current = true;
  }, [onTop, controller]);
  return (
    <ScreenScaffold
      title={controller.title}
      back
      footer={
        <Box sx={{ p: 1 }}>
          <Button
            fullWidth
            variant="contained"
            sx={{ height: 50 }}
            onClick={controller.proceedWithSelectedPsu}
          >
            {tr('Select and Proceed')}
          </Button>
        </Box>
      }
    >
      <Box sx={{ p: 1, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {controller.psuList.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography sx={{ color: 'grey.600', textAlign: 'center' }}>
              {tr('You have not been assigned any PSU yet. Please contact your supervisor/administrator')}
            </Typography>
          </Box>
        ) : (
          <Box component="ul" aria-label="PSU list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {controller.psuList.map((psu, i) => {
              const highlighted = controller.isHighlighted(psu);
              const color = highlighted ? '#FFFFFF' : '#000000';
              const stillToDo = controller.stillToDo(psu);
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
                      {stillToDo && (
                        <Typography
                          component="span"
                          data-testid="still-to-do"
                          sx={{
                            display: 'inline-block',
                            mt: 1,
                            px: 1,
                            py: 0.25,
                            borderRadius: 1,
                            fontSize: 15,
                            fontWeight: 700,
                            color: highlighted ? PRIMARY : '#FFFFFF',
                            bgcolor: highlighted ? '#FFFFFF' : PRIMARY,
                          }}
                        >
                          {stillToDo}
                        </Typography>
                      )}
                    </CardActionArea>
                  </Card>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </ScreenScaffold>
  );
});
