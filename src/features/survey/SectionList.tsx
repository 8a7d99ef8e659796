import ArrowForward from '@mui/icons-material/ArrowForward';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useId, useState } from 'react';
import { useShell } from '../../app/AppContext';
import { useBackGuard, useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { MATERIAL } from '../../app/theme';
import { localDigits, trWith } from '../../i18n/localText';
import { tr } from '../../i18n/translate';
import { checkedAssetPath } from '../../platform/assets/assetPath';
import type { SurveySection } from '../../survey/SurveySection';
import { DUtils } from '../../utils/DUtils';
import { HouseholdInterview } from './HouseholdInterview';
import { type Rejection, RejectionNote } from './RejectionNote';
import { usePageHidden } from './usePageHidden';

export const SECTION_LIST_TITLE = 'সকল সেকশন সমূহ';
const COMPLETE_COLOR = MATERIAL.teal;
const ICON_BLUE = MATERIAL.blue;

/** The answering screens of one section, opened on the household's interview. */
export interface SectionScreens {
  /** The household members screen, for the members section ("1"). */
  openMembers(interview: HouseholdInterview, section: SurveySection): Promise<unknown>;
  /** The section questions screen, for every other section. */
  openSectionQuestions(interview: HouseholdInterview, section: SurveySection): Promise<unknown>;
}

/** The section's icon "assets/<sectionId>.png", or null when the id cannot name a packaged file. */
export function sectionIconPath(sectionId: string): string | null {
  try {
    return checkedAssetPath(`assets/${sectionId}.png`);
  } catch {
    return null;
  }
}

/** "2:07 PM, 5-Mar-2024"; empty when the time stamp is missing or does not read. */
export function createdText(createdAt: string | null): string {
  if (!createdAt) return '';
  try {
    return `${DUtils.getFormattedTime(createdAt)}, ${DUtils.getFormattedDate(createdAt)}`;
  } catch {
    return createdAt;
  }
}

/**
 * The section's icon, 24 by 24, tinted by `color` (the picture is used as a mask). A missing or
 * unreadable picture shows a neutral grey square with rounded corners instead of a broken image.
 */
function SectionIcon({ sectionId, color }: { sectionId: string; color: string }) {
  const path = sectionIconPath(sectionId);
  const [failed, setFailed] = useState(path === null);
  const box = { width: 24, height: 24, flexShrink: 0 } as const;
  if (failed || path === null) {
    return (
      <Box data-testid="section-icon-placeholder" sx={{ ...box, borderRadius: 1, bgcolor: '#BDBDBD' }} />
    );
  }
  const mask = `url("${path}") center / contain no-repeat`;
  return (
    <Box data-testid="section-icon" sx={{ ...box, bgcolor: color, mask, WebkitMask: mask }}>
      {/* loads the same picture to learn whether it exists; never shown */}
      <img src={path} alt="" hidden onError={() => setFailed(true)} />
    </Box>
  );
}

const SectionCard = observer(function SectionCard({
  interview,
  section,
  open,
}: {
  interview: HouseholdInterview;
  section: SurveySection;
  open: ((section: SurveySection) => void) | null;
}) {
  const complete = interview.isSectionComplete(section);
  const { answered, total } = interview.sectionProgress(section);
  const progressId = useId();
  const fg = complete ? '#FFFFFF' : undefined;
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <SectionIcon sectionId={section.sectionId} color={complete ? '#FFFFFF' : ICON_BLUE} />
      <Typography sx={{ flex: 1, color: fg, minWidth: 0, overflowWrap: 'anywhere' }}>
        {section.sectionName}
      </Typography>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0, color: fg ?? 'text.secondary' }}
      >
        <span
          data-testid="section-progress"
          aria-hidden="true"
          style={{ fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap' }}
        >
          {localDigits(`${answered}/${total}`)}
        </span>
        <span id={progressId} hidden>
          {trWith('section_progress', { answered, total })}
        </span>
        {complete && (
          <CheckCircle sx={{ color: '#FFFFFF', fontSize: 20 }} titleAccess={tr('section_complete')} />
        )}
      </Box>
      <ArrowForward sx={{ color: complete ? '#FFFFFF' : '#000000' }} />
    </Box>
  );
  return (
    <Card
      data-testid="section-card"
      data-section-id={section.sectionId}
      data-complete={complete ? 'true' : 'false'}
      sx={{ mx: 1, my: 0.75, bgcolor: complete ? COMPLETE_COLOR : undefined }}
    >
      {open ? (
        <CardActionArea
          aria-label={section.sectionName}
          aria-describedby={progressId}
          onClick={() => open(section)}
        >
          {content}
        </CardActionArea>
      ) : (
        content
      )}
    </Card>
  );
});

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box data-testid="info-row" sx={{ display: 'flex', gap: 1, alignItems: 'baseline', py: 0.25 }}>
      <Typography component="span" sx={{ fontWeight: 700, flexShrink: 0, maxWidth: '50%' }}>
        {`${label}:`}
      </Typography>
      <Typography component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The hub of one household's interview: its sections with their state, and the way into each. */
export const SectionList = observer(function SectionList({
  create,
  sectionScreens,
  rejection,
}: {
  create: () => HouseholdInterview;
  sectionScreens: SectionScreens | null;
  /** The server's rejection of the household, when it reports one (the note to correct it by). */
  rejection?: () => Promise<Rejection | null>;
}) {
  const interview = useController(HouseholdInterview, create);
  const [rejected, setRejected] = useState<Rejection | null>(null);
  useEffect(() => {
    if (!rejection) return;
    let live = true;
    rejection().then(
      (found) => live && setRejected(found),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [rejection]);
  const { navigator } = useShell();
  const close = useCallback(() => navigator.back(true), [navigator]);
  useBackGuard(
    useCallback(() => {
      close();
      return false;
    }, [close]),
  );
  usePageHidden(useCallback(() => void interview.flush(), [interview]));

  const open = sectionScreens
    ? (section: SurveySection) =>
        void (section.sectionId === '1'
          ? sectionScreens.openMembers(interview, section)
          : sectionScreens.openSectionQuestions(interview, section))
    : null;

  const record = interview.record;
  return (
    <ScreenScaffold title={SECTION_LIST_TITLE} back={close}>
      {interview.state !== 'ready' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
          <CircularProgress aria-label={tr('a11y_loading')} />
        </Box>
      ) : (
        <Box sx={{ py: 1 }}>
          {rejected && <RejectionNote rejection={rejected} />}
          <Box sx={{ px: 2, pb: 1 }}>
            <InfoRow label={tr('PSU ID')} value={record.psuNo} />
            <InfoRow label={tr('PSU Area')} value={record.psuAddress} />
            <InfoRow label={tr('Khana Code')} value={record.shortKhanaCode} />
            <InfoRow label={tr('নমুনা খানা কোড')} value={record.shortKhanaCode} />
            <InfoRow label={tr('Created')} value={createdText(record.createdAt)} />
          </Box>
          <Divider />
          <Box component="ul" aria-label={SECTION_LIST_TITLE} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {interview.sections.map((section, index) => (
              // the sections of a questionnaire never change order while it is open
              // biome-ignore lint/suspicious/noArrayIndexKey: section ids of a form need not be unique
              <li key={`${index}:${section.sectionId}`}>
                <SectionCard interview={interview} section={section} open={open} />
              </li>
            ))}
          </Box>
        </Box>
      )}
    </ScreenScaffold>
  );
});
