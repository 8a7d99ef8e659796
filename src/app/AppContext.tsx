import { createContext, useContext } from 'react';
import type { AppInfo } from '../platform/appInfo/AppInfo';
import type { PackagedAssets } from '../platform/assets/PackagedAssets';
import type { Clock } from '../platform/clock/Clock';
import type { Connectivity } from '../platform/connectivity/Connectivity';
import type { HttpClient } from '../platform/http/HttpClient';
import type { LocationService } from '../platform/location/LocationService';
import type { RemoteConfig } from '../platform/remoteConfig/RemoteConfig';
import type { UrlLauncher } from '../platform/urlLauncher/UrlLauncher';
import type { ControllerRegistry } from './ControllerRegistry';
import type { DialogService } from './DialogService';
import type { MessageService } from './MessageService';
import type { Navigator } from './Navigator';

/** The platform facilities the entry routine picked, for screens and controllers that need them. */
export interface PlatformServices {
  appInfo: AppInfo;
  assets: PackagedAssets;
  clock: Clock;
  connectivity: Connectivity;
  http: HttpClient;
  location: LocationService;
  remoteConfig: RemoteConfig;
  urlLauncher: UrlLauncher;
}

/** The shell's services, handed to every screen through React context. */
export interface AppShell {
  navigator: Navigator;
  registry: ControllerRegistry;
  messages: MessageService;
  dialogs: DialogService;
  platform: PlatformServices;
}

export const AppShellContext = createContext<AppShell | null>(null);

export function useShell(): AppShell {
  const shell = useContext(AppShellContext);
  if (!shell) throw new Error('useShell() outside the application root');
  return shell;
}

/** The id of the navigator entry a screen belongs to. */
export const EntryContext = createContext<number | null>(null);
