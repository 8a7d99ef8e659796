import { createContext, useContext } from 'react';
import type { Platform } from '../platform/Platform';
import type { ControllerRegistry } from './ControllerRegistry';
import type { DialogService } from './DialogService';
import type { MessageService } from './MessageService';
import type { Navigator } from './Navigator';

/** The shell's services, handed to every screen through React context. */
export interface AppShell {
  navigator: Navigator;
  registry: ControllerRegistry;
  messages: MessageService;
  dialogs: DialogService;
  platform: Platform;
}

export const AppShellContext = createContext<AppShell | null>(null);

export function useShell(): AppShell {
  const shell = useContext(AppShellContext);
  if (!shell) throw new Error('useShell() outside the application root');
  return shell;
}

/** The id of the navigator entry a screen belongs to. */
export const EntryContext = createContext<number | null>(null);
