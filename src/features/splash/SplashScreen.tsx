import { useEffect, useRef } from 'react';
import { SPLASH_IMAGE, SplashImage } from '../../app/SplashImage';
import type { SplashScreenController } from './SplashScreenController';

export { SPLASH_IMAGE };

/** The full-screen splash image; showing it starts the 3-second start decision. */
export function SplashScreen({ controller }: { controller: SplashScreenController }) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    controller.startTimer();
  }, [controller]);
  // the same image the entry routine drew before the app had loaded
  return <SplashImage />;
}
