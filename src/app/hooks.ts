import { useContext, useEffect, useState } from 'react';
import { EntryContext, useShell } from './AppContext';
import type { ControllerType } from './ControllerRegistry';
import type { BackGuard } from './Navigator';

/**
 * The registered controller of `type`, registering the one `create` builds when there is none yet;
 * a controller registered here belongs to the screen's navigator entry.
 */
export function useController<T extends object>(type: ControllerType<T>, create: () => T): T {
  const { registry } = useShell();
  const entryId = useContext(EntryContext);
  const [controller] = useState(
    () => registry.find(type) ?? registry.put(create(), entryId === null ? {} : { scope: entryId }),
  );
  return controller;
}

/** Installs the back guard of the screen's entry for as long as the screen is in the stack. */
export function useBackGuard(guard: BackGuard): void {
  const { navigator } = useShell();
  const entryId = useContext(EntryContext);
  useEffect(() => {
    if (entryId === null) return;
    navigator.setBackGuard(entryId, guard);
    return () => navigator.setBackGuard(entryId, undefined);
  }, [navigator, entryId, guard]);
}
