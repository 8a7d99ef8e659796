/** The options of the app's cloud project (the services the push token and remote configuration use). */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface CloudApp {
  readonly name: string;
  readonly options: Readonly<CloudOptions>;
}

const optionNames: ReadonlyArray<keyof CloudOptions> = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'databaseURL',
  'storageBucket',
];

let defaultApp: CloudApp | undefined;

/**
 * Initialises the default cloud app with the project's options; the push messaging and remote
 * configuration services belong to it. A second call returns the app already initialised. Rejects
 * when an option is missing or the database address is not an https address.
 */
export async function initializeCloudApp(options: CloudOptions): Promise<CloudApp> {
  if (defaultApp) return defaultApp;
  for (const name of optionNames) {
    const value = options[name];
    if (typeof value !== 'string' || value.trim() === '')
      throw new Error(`cloud option "${name}" is not set`);
  }
  if (new URL(options.databaseURL).protocol !== 'https:') {
    throw new Error('cloud option "databaseURL" must be an https address');
  }
  defaultApp = Object.freeze({ name: '[DEFAULT]', options: Object.freeze({ ...options }) });
  return defaultApp;
}

/** The initialised default cloud app; throws when start-up has not initialised it. */
export function getCloudApp(): CloudApp {
  if (!defaultApp) throw new Error('the cloud app is not initialised');
  return defaultApp;
}

/** Forgets the default app, so a test can initialise it again. */
export function resetCloudAppForTests(): void {
  defaultApp = undefined;
}
