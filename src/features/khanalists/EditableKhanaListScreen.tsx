import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BusyIndicator } from '../../app/BusyIndicator';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { tr } from '../../i18n/translate';
import type { MapTileSettings } from '../location/mapTiles';
import { type DraftCard, EditableKhanaListController } from './EditableKhanaListController';
import { Centred, ListMapTab, ListTabs } from './ListParts';

export const TITLE_BLUE = '#2196F3';
export const SEND_RED = '#F44336';

const DraftKhanaCard = observer(function DraftKhanaCard({
  card,
  complete,
  onEdit,
  onDelete,
  onSend,
}: {
  card: DraftCard;
  /** Null while the questionnaire is being checked. */
  complete: () => boolean | null;
  onEdit: () => void;
  onDelete: () => void;
  onSend: () => void;
}) {
  const isComplete = complete();
  return (
    <Card component="article" aria-label={card.title} elevation={2} sx={{ mb: 1.5 }}>
      <CardContent sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', '&:last-child': { pb: 2 } }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{
              fontSize: 16,
              fontWeight: 700,
              color: isComplete ? TITLE_BLUE : '#000000',
              overflowWrap: 'anywhere',
            }}
          >
            {card.title}
          </Typography>
          {card.lines.map((line) => (
            <Typography key={line.label} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {`${line.label}: ${line.value}`}
            </Typography>
          ))}
          {card.approved && (
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {`${tr('Status')}: ${tr('Approved')}`}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexShrink: 0 }}>
          {!card.approved && (
            <IconButton aria-label="Edit" onClick={onEdit}>
              <Edit />
            </IconButton>
          )}
          <IconButton aria-label="Delete" onClick={onDelete}>
            <Delete />
          </IconButton>
          {isComplete && !card.approved && (
            <IconButton aria-label="Send" onClick={onSend} sx={{ color: SEND_RED }}>
              <Send />
            </IconButton>
          )}
          {isComplete === null && !card.approved && (
            // a still sign: two hundred spinning ones would slow the whole screen down
            <Box
              sx={{ width: 40, height: 40, display: 'grid', placeItems: 'center', color: 'text.disabled' }}
            >
              <HourglassEmpty
                fontSize="small"
                titleAccess="Checking the answers"
                aria-label="Checking the answers"
              />
            </Box>
          )}
        </Box>
      </CardContent>
    </Card>
  );
});

const ListTab = observer(function ListTab({ controller }: { controller: EditableKhanaListController }) {
  if (!controller.loaded) {
    return (
      <Centred>
        <CircularProgress aria-label="Loading" />
      </Centred>
    );
  }
  const { cards } = controller;
  if (cards.length === 0) {
    return (
      <Centred>
        <Typography>{tr('No Khana entries found')}</Typography>
      </Centred>
    );
  }
  return (
    <Box component="section" aria-label={tr('List')} sx={{ p: 1.5 }}>
      {cards.map((card, index) => (
        <DraftKhanaCard
          key={card.key}
          card={card}
          complete={() => controller.isCardComplete(card.key)}
          onEdit={() => controller.edit(index)}
          onDelete={() => void controller.remove(index)}
          onSend={() => void controller.send(index)}
        />
      ))}
    </Box>
  );
});

/** The draft households, as a list and on a map. */
export const EditableKhanaListScreen = observer(function EditableKhanaListScreen({
  create,
  tiles,
}: {
  create: () => EditableKhanaListController;
  tiles: MapTileSettings;
}) {
  const controller = useController(EditableKhanaListController, create);
  const [tab, setTab] = useState(0);
  return (
    <ScreenScaffold
      title={controller.title}
      back
      scroll={tab === 0}
      header={<ListTabs tab={tab} onChange={setTab} />}
    >
      {tab === 0 ? <ListTab controller={controller} /> : <ListMapTab source={controller} tiles={tiles} />}
      <BusyIndicator loading={controller.loading} />
    </ScreenScaffold>
  );
});
