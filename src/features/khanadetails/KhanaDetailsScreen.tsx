import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { detailTextSize, KhanaDetailsController } from './KhanaDetailsController';
import { useIsTablet } from './useIsTablet';
import { DETAILS_TITLE, PROCEED } from './welcomeTexts';

/** The server household's identity and place, for the enumerator to check at the door. */
export const KhanaDetailsScreen = observer(function KhanaDetailsScreen({
  create,
}: {
  create: () => KhanaDetailsController;
}) {
  const controller = useController(KhanaDetailsController, create);
  const fontSize = detailTextSize(useIsTablet());
  return (
    <ScreenScaffold
      title={DETAILS_TITLE}
      back
      footer={
        <Box sx={{ p: 1.5 }}>
          <Button variant="contained" fullWidth sx={{ fontSize }} onClick={controller.proceedToWelcome}>
            {PROCEED}
          </Button>
        </Box>
      }
    >
      <Box sx={{ p: 2 }}>
        {controller.rows.map((row) => (
          <Box key={row.label} data-testid="detail-row" sx={{ display: 'flex', gap: 0.5, py: 0.5 }}>
            <Typography component="span" sx={{ fontSize, fontWeight: 700, flexShrink: 0, maxWidth: '55%' }}>
              {`${row.label}: `}
            </Typography>
            <Typography component="span" sx={{ fontSize, minWidth: 0, overflowWrap: 'anywhere' }}>
              {row.value}
            </Typography>
          </Box>
        ))}
      </Box>
    </ScreenScaffold>
  );
});
