import Backdrop from '@mui/material/Backdrop';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { useShell } from './AppContext';

/**
 * The modal, centred progress indicator of a screen: opens when `loading` becomes true, closes when
 * it becomes false; a tap outside or the back action closes it early (the work goes on).
 */
export function BusyIndicator({ loading }: { loading: boolean }) {
  const { navigator } = useShell();
  const [open, setOpen] = useState(loading);
  useEffect(() => setOpen(loading), [loading]);
  useEffect(() => {
    if (!open) return;
    return navigator.addBackInterceptor(() => setOpen(false));
  }, [open, navigator]);
  return (
    <Backdrop
      open={open}
      onClick={() => setOpen(false)}
      sx={{ zIndex: (t) => t.zIndex.modal + 1, color: '#FFFFFF' }}
    >
      <CircularProgress color="inherit" aria-label="busy" />
    </Backdrop>
  );
}
