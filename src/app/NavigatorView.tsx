import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { memo, Suspense } from 'react';
import { EntryContext } from './AppContext';
import type { NavEntry, Navigator } from './Navigator';

const EntryScreen = memo(function EntryScreen({ entry }: { entry: NavEntry }) {
  // screens whose code comes later wait for it themselves (later.tsx); a screen that suspends all the
  // same draws nothing until it is ready
  return (
    <EntryContext.Provider value={entry.id}>
      <Suspense fallback={null}>{entry.build ? entry.build() : null}</Suspense>
    </EntryContext.Provider>
  );
});

/**
 * Draws every entry of the stack, the top one visible; the ones below stay mounted (and keep their
 * state) but are hidden and inert. An entry naming a route that does not exist draws nothing, so the
 * screen below it stays in view.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  let shown = stack.length - 1;
  while (shown > 0 && stack[shown]?.build === null) shown--;
  return (
    <>
      {stack.map((entry, i) => {
        const top = i === shown;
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
