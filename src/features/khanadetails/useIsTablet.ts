import { useEffect, useState } from 'react';
import { ScreenSize } from '../../utils/ScreenSize';

const measure = () => ScreenSize.isTablet({ width: window.innerWidth, height: window.innerHeight });

/** Whether the window's shorter side makes this a tablet; follows resizing and rotation. */
export function useIsTablet(): boolean {
  const [tablet, setTablet] = useState(measure);
  useEffect(() => {
    const onResize = () => setTablet(measure());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return tablet;
}
