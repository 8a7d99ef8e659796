import CircularProgress from '@mui/material/CircularProgress';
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
import { type DraftCard, EditableKhanaListController } from './EditableKhanaListController';
import './draftList.css';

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
    <article className="dk-card" aria-label={card.title}>
      <div className="dk-text">
        <h2 className={isComplete ? 'dk-title dk-complete' : 'dk-title'}>{card.title}</h2>
        {card.lines.map((line) => (
          <p className="dk-line" key={line.label}>{`${line.label}: ${line.value}`}</p>
        ))}
        {card.approved && <p className="dk-line dk-status">{`${tr('Status')}: ${tr('Approved')}`}</p>}
      </div>
      <div className="dk-actions">
        {!card.approved && (
          <button type="button" className="dk-button dk-edit" aria-label={tr('a11y_edit')} onClick={onEdit} />
        )}
        <button
          type="button"
          className="dk-button dk-delete"
          aria-label={tr('a11y_delete')}
          onClick={onDelete}
        />
        {isComplete && !card.approved && (
          <button type="button" className="dk-button dk-send" aria-label={tr('a11y_send')} onClick={onSend} />
        )}
        {isComplete === null && !card.approved && (
          // a still sign: two hundred spinning ones would slow the whole screen down
          <span className="dk-checking" role="img" aria-label={tr('a11y_checking')} />
        )}
      </div>
    </article>
  );
});

const ListTab = observer(function ListTab({ controller }: { controller: EditableKhanaListController }) {
  if (!controller.loaded) {
    return (
      <Centred>
        <CircularProgress aria-label={tr('a11y_loading')} />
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
    <section className="dk-list" aria-label={tr('List')}>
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
    </section>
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
      {tab === 0 ? (
        <ListTab controller={controller} />
      ) : (
        <HouseholdMapTab source={controller} tiles={tiles} />
      )}
      <BusyIndicator loading={controller.loading} />
    </ScreenScaffold>
  );
});
