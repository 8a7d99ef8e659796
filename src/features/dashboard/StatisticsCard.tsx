import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Storage from '@mui/icons-material/Storage';
import Summarize from '@mui/icons-material/Summarize';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { StatusIcon } from './dashboardStatuses';

const ICONS = {
  edit: Edit,
  storage: Storage,
  hourglass_empty: HourglassEmpty,
  check: Check,
  close: Close,
  summarize: Summarize,
} as const;

export interface StatisticsCardProps {
  label: string;
  count: number;
  icon: StatusIcon;
  color: string;
  isTablet: boolean;
  onTap?: () => void;
}

/** One status: icon, count and label, centred, white on the status colour. */
export function StatisticsCard({ label, count, icon, color, isTablet, onTap }: StatisticsCardProps) {
  const Icon = ICONS[icon];
  const size = isTablet ? 26 : 16;
  return (
    <Card
      sx={{ backgroundColor: color, color: '#FFFFFF', aspectRatio: '5 / 3', display: 'flex' }}
      elevation={3}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={`${label}: ${count}`}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 0.25 }}
      >
        <Icon sx={{ fontSize: size }} aria-hidden />
        <Typography component="span" sx={{ fontSize: size, fontWeight: 700, lineHeight: 1.2 }}>
          {count}
        </Typography>
        <Typography component="span" sx={{ fontSize: size, lineHeight: 1.2, textAlign: 'center' }}>
          {label}
        </Typography>
      </ButtonBase>
    </Card>
  );
}
