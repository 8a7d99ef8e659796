import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Content centred in the whole of the screen's body: a notice, a progress indicator. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        p: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
