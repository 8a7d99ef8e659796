import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../app/hooks';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { tr } from '../../i18n/translate';
import { HowToUseController } from './HowToUseController';

function Notice({ text }: { text: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Typography role="status" sx={{ textAlign: 'center', color: 'grey.700' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The user guide in an embedded view, with a thin progress bar over it while a page loads. */
export const HowToUse = observer(function HowToUse({ create }: { create: () => HowToUseController }) {
  const controller = useController(HowToUseController, create);
  const frame = useRef<HTMLDivElement>(null);
  const title = tr('how_to_use');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the view is made once; a language switch does not reload the page
  useEffect(() => {
    if (!frame.current) return;
    return controller.show(frame.current, title);
  }, [controller]);
  return (
    <ScreenScaffold title={title} back scroll={false}>
      <Box ref={frame} sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent' }} />
      {controller.hasGuide && controller.showsProgress && (
        <LinearProgress
          variant="determinate"
          value={controller.progress}
          aria-label="Loading the user guide"
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3 }}
        />
      )}
      {!controller.hasGuide && <Notice text={tr('user_guide_not_known')} />}
      {controller.loadFailed && <Notice text={tr('user_guide_not_loaded')} />}
    </ScreenScaffold>
  );
});
