import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { EntryContext } from './AppContext';
import type { NavEntry, Navigator } from './Navigator';

const EntryScreen = memo(function EntryScreen({ entry }: { entry: NavEntry }) {
  return <EntryContext.Provider value={entry.id}>{entry.build ? entry.build() : null}</EntryContext.Provider>;
});

/**
 * Draws every entry of the stack, the top one visible; the ones below stay mounted (and keep their
 * state) but are hidden and inert.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  return (
    <>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return (
          <Box
            key={entry.id}
            data-route={entry.name}
            aria-hidden={top ? undefined : true}
            inert={!top}
            sx={{ display: top ? 'flex' : 'none', flexDirection: 'column', minHeight: '100dvh' }}
          >
            <EntryScreen entry={entry} />
          </Box>
        );
      })}
    </>
  );
});
