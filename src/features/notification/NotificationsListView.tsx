import FiberNew from '@mui/icons-material/FiberNew';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useShell } from '../../app/AppContext';
import { ScreenScaffold } from '../../app/ScreenScaffold';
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
    <ScreenScaffold
      title={tr('notification')}
      {...(navigator.stack.length > 1 ? { back: true as const } : {})}
    >
      {notifications.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ textAlign: 'center' }}>{tr('No notifications available.')}</Typography>
        </Box>
      ) : (
        <Box component="ul" aria-label="Notifications" sx={{ listStyle: 'none', m: 0, p: 1 }}>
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
    </ScreenScaffold>
  );
});
