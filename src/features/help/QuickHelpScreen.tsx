import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { tr } from '../../i18n/translate';
import type { QuickHelpController } from './QuickHelpController';

const LINK_BLUE = '#1565C0';

/** The support numbers; each one dials itself when tapped. */
export const QuickHelpScreen = observer(function QuickHelpScreen({
  create,
}: {
  create: () => QuickHelpController;
}) {
  const [controller] = useState(create);
  return (
    <ScreenScaffold title={tr('quick_help')} back>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2 }}
      >
        <Box sx={{ height: 32 }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 30 }}>
          {tr('Support Number')}
        </Typography>
        <Box sx={{ height: 32 }} />
        <Box component="ul" aria-label={tr('Support Number')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {controller.numbers.map((number, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a number may be listed twice
            <Box component="li" key={i}>
              <Link
                component="button"
                type="button"
                underline="always"
                onClick={() => void controller.dial(number)}
                // the link colour, not grey: a grey number looks disabled
                sx={{ color: LINK_BLUE, fontSize: 20, p: 1, textDecorationColor: 'inherit' }}
              >
                {number.shown}
              </Link>
            </Box>
          ))}
        </Box>
      </Box>
    </ScreenScaffold>
  );
});
