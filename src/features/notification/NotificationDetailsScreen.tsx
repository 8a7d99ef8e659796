import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { PRIMARY } from '../../app/theme';
import { tr } from '../../i18n/translate';
import { NOTIFICATION_HEADLINE } from './NotificationModel';

// "Seen" and "Submit" are enabled and do nothing: there is nowhere to send a reply to.
const doNothing = () => undefined;

/** One notification with a reply form; the reply lives as long as the screen. */
export const NotificationDetailsScreen = observer(function NotificationDetailsScreen() {
  const [reply, setReply] = useState('');
  const headingId = useId();
  return (
    <ScreenScaffold title={tr('Notification Details')} back>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{NOTIFICATION_HEADLINE}</Typography>
            <Typography sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
              {'\nDetails\n\nTime of Notification'}
            </Typography>
          </Box>
          <Button
            variant="contained"
            onClick={doNothing}
            sx={{ bgcolor: PRIMARY, color: '#FFFFFF', flexShrink: 0, textTransform: 'none' }}
          >
            {tr('Seen')}
          </Button>
        </Card>
        <Typography id={headingId} variant="h6" component="h2">
          {tr('Write a Reply')}
        </Typography>
        <TextField
          multiline
          minRows={4}
          placeholder="Yes, I read this."
          value={reply}
          onChange={(event) => setReply(event.target.value)}
          slotProps={{ htmlInput: { 'aria-labelledby': headingId } }}
        />
        <Button fullWidth variant="contained" onClick={doNothing} sx={{ textTransform: 'none' }}>
          {tr('Submit')}
        </Button>
      </Box>
    </ScreenScaffold>
  );
});
