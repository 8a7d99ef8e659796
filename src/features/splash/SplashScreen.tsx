import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import type { SplashScreenController } from './SplashScreenController';

export const SPLASH_IMAGE = 'assets/splashimage.png';

/** The full-screen splash image; showing it starts the 3-second start decision. */
export function SplashScreen({ controller }: { controller: SplashScreenController }) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    controller.startTimer();
  }, [controller]);
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#006A4E' }}>
      <img
        src={SPLASH_IMAGE}
        alt="KERVO 2024"
        fetchPriority="high"
        {...{ elementtiming: 'splash-screen' }}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}
