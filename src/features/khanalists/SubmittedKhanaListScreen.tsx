import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Send from '@mui/icons-material/Send';
import Storage from '@mui/icons-material/Storage';
import Summarize from '@mui/icons-material/Summarize';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BusyIndicator } from '../../app/BusyIndicator';
import { Centred } from '../../app/Centred';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { tr } from '../../i18n/translate';
import { HouseholdMapTab, ListTabs } from '../householdmap/HouseholdMapTab';
import type { MapTileSettings } from '../householdmap/mapTiles';
import { SEND_RED } from './EditableKhanaListScreen';
import { type SubmittedCard, SubmittedKhanaListController } from './SubmittedKhanaListController';

const STATUS_ICONS: Readonly<Record<string, typeof Check>> = {
  edit: Edit,
  storage: Storage,
  hourglass_empty: HourglassEmpty,
  check: Check,
  close: Close,
  summarize: Summarize,
};

function ServerKhanaCard({
  card,
  onOpen,
  onEdit,
  onSend,
}: {
  card: SubmittedCard;
  onOpen: () => void;
  onEdit: () => void;
  onSend: () => void;
}) {
  const Icon = card.icon === null ? null : STATUS_ICONS[card.icon];
  return (
    <Card component="article" aria-label={card.heading} elevation={2} sx={{ mb: 1.5, display: 'flex' }}>
      <CardActionArea onClick={onOpen} aria-label={card.heading} sx={{ flex: 1, minWidth: 0, p: 2 }}>
        <Typography
          component="h2"
          sx={{
            fontSize: 18,
            fontWeight: 700,
            color: card.headingColor ?? undefined,
            overflowWrap: 'anywhere',
          }}
        >
          {card.heading}
        </Typography>
        {card.lines.map((line) => (
          <Typography key={line.label} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {`${line.label}: ${line.value}`}
          </Typography>
        ))}
        {card.note !== null && (
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {card.note}
          </Typography>
        )}
      </CardActionArea>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, px: 0.5 }}>
        {card.rejected ? (
          <>
            <IconButton aria-label={tr('a11y_edit')} onClick={onEdit}>
              <Edit />
            </IconButton>
            <IconButton aria-label={tr('a11y_send')} onClick={onSend} sx={{ color: SEND_RED }}>
              <Send />
            </IconButton>
          </>
        ) : (
          <Box sx={{ width: 40, display: 'grid', placeItems: 'center' }}>
            {Icon && (
              <Icon sx={{ color: card.headingColor ?? undefined }} titleAccess={card.icon ?? undefined} />
            )}
          </Box>
        )}
      </Box>
    </Card>
  );
}

const ListTab = observer(function ListTab({ controller }: { controller: SubmittedKhanaListController }) {
  const { cards } = controller;
  if (cards.length === 0) {
    return controller.loading ? null : (
      <Centred>
        <Typography>{tr('No Khana entries found')}</Typography>
      </Centred>
    );
  }
  return (
    <Box component="section" aria-label={tr('List')} sx={{ p: 1.5 }}>
      {cards.map((card, index) => (
        <ServerKhanaCard
          key={card.key}
          card={card}
          onOpen={() => controller.openKhanaView(index)}
          onEdit={() => void controller.editRejected(index)}
          onSend={() => void controller.sendRejected(index)}
        />
      ))}
    </Box>
  );
});

/** The server's households of one review status (or all), as a list and on a map. */
export const SubmittedKhanaListScreen = observer(function SubmittedKhanaListScreen({
  create,
  tiles,
}: {
  create: () => SubmittedKhanaListController;
  tiles: MapTileSettings;
}) {
  const controller = useController(SubmittedKhanaListController, create);
  const [tab, setTab] = useState(0);
  return (
    <ScreenScaffold
      title={controller.title}
      back
      scroll={tab === 0}
      header={<ListTabs tab={tab} onChange={setTab} />}
    >
      {tab === 0 ? (
        <ListTab controller={controller} />
      ) : (
        <HouseholdMapTab source={controller} tiles={tiles} />
      )}
      <BusyIndicator loading={controller.loading} />
    </ScreenScaffold>
  );
});
