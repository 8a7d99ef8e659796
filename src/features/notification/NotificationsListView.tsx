import ArrowBack from '@mui/icons-material/ArrowBack';
import FiberNew from '@mui/icons-material/FiberNew';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useShell } from '../../app/AppContext';
import { PRIMARY } from '../../app/theme';
import { tr } from '../../i18n/translate';
import type { NotificationListController } from './NotificationListController';
import { NOTIFICATION_HEADLINE, notificationSubtitle } from './NotificationModel';

/** The notifications of the registered list controller; a card opens the details. */
export const NotificationsListView = observer(function NotificationsListView({
  controller,
}: {
  controller: NotificationListController;
}) {
  const { navigator } = useShell();
  const notifications = controller.notifications;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          {navigator.stack.length > 1 && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.back()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap>
            {tr('notification')}
          </Typography>
        </Toolbar>
      </AppBar>
      {notifications.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ textAlign: 'center' }}>{tr('No notifications available.')}</Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          aria-label="Notifications"
          sx={{ flex: 1, overflowY: 'auto', listStyle: 'none', m: 0, p: 1 }}
        >
          {notifications.map((notification) => (
            <Box component="li" key={notification.identifier} sx={{ mb: 1 }}>
              <Card>
                <CardActionArea
                  onClick={controller.goToDetails}
                  sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{NOTIFICATION_HEADLINE}</Typography>
                    <Typography
                      variant="body2"
                      sx={{
                        color: 'text.secondary',
                        whiteSpace: 'pre-line',
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {notificationSubtitle(notification)}
                    </Typography>
                  </Box>
                  {!notification.read && <FiberNew htmlColor={PRIMARY} titleAccess="new" />}
                </CardActionArea>
              </Card>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
});
