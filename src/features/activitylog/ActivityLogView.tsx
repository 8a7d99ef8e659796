import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Edit from '@mui/icons-material/Edit';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Login from '@mui/icons-material/Login';
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { PRIMARY } from '../../app/theme';
import { tr } from '../../i18n/translate';
import { type ActivityIcon, ActivityLogController } from './ActivityLogController';

const ICONS: Record<ActivityIcon, { Icon: typeof InfoOutlined; label: string }> = {
  login: { Icon: Login, label: 'Logged in' },
  completed: { Icon: CheckCircleOutlined, label: 'Completed' },
  edit: { Icon: Edit, label: 'Edited' },
  logout: { Icon: Logout, label: 'Logged out' },
  info: { Icon: InfoOutlined, label: 'Information' },
};

function EntryIcon({ icon }: { icon: ActivityIcon }) {
  const { Icon, label } = ICONS[icon];
  return <Icon htmlColor={PRIMARY} titleAccess={label} />;
}

/** The work log: one card per entry with its icon, the action and the time. */
export const ActivityLogView = observer(function ActivityLogView({
  create,
}: {
  create: () => ActivityLogController;
}) {
  const controller = useController(ActivityLogController, create);
  return (
    <ScreenScaffold title={tr('activity_log')} back>
      <Box component="ul" aria-label="Activity log" sx={{ listStyle: 'none', m: 0, p: 1 }}>
        {controller.activityLogs.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed and repeat their texts
          <Box component="li" key={i} sx={{ mb: 1 }}>
            <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
              <EntryIcon icon={controller.getIconForAction(entry.action)} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{entry.action}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {entry.time}
                </Typography>
              </Box>
            </Card>
          </Box>
        ))}
      </Box>
    </ScreenScaffold>
  );
});
