import Backdrop from '@mui/material/Backdrop';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { EntryContext, useShell } from './AppContext';

/**
 * The modal, centred progress indicator of a screen: opens when `loading` becomes true, closes when
 * it becomes false; a tap outside or the back action closes it early (the work goes on). The back
 * action is its own only while its screen is the top one: a screen further down the stack is hidden,
 * and the back action belongs to the screen in view.
 */
export const BusyIndicator = observer(function BusyIndicator({ loading }: { loading: boolean }) {
  const { navigator } = useShell();
  const entryId = useContext(EntryContext);
  const onTop = entryId === null || navigator.current?.id === entryId;
  const [open, setOpen] = useState(loading);
  useEffect(() => setOpen(loading), [loading]);
  useEffect(() => {
    if (!open || !onTop) return;
    return navigator.addBackInterceptor(() => setOpen(false));
  }, [open, onTop, navigator]);
  return (
    <Backdrop
      open={open}
      onClick={() => setOpen(false)}
      sx={{ zIndex: (t) => t.zIndex.modal + 1, color: '#FFFFFF' }}
    >
      <CircularProgress color="inherit" aria-label="busy" />
    </Backdrop>
  );
});
