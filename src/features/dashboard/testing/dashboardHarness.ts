// Test support of the dashboard controller: a composed phone on the reference server, signed in
// once per test file, with the dashboard controller built by the app's own factory; only the
// platform facilities are doubles.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { ServiceConstant } from '../../../api/ServiceConstant';
import { ENUMERATOR_1, resetServiceConstant, signIn } from '../../../api/testing/testSupport';
import { Routes } from '../../../app/Routes';
import { createDashboardController } from '../../../composition/features/dashboard';
import { type TestApp, TestShell } from '../../../composition/testing/testApp';
import { language } from '../../../i18n/translate';
import type { ConnectivityType } from '../../../platform/connectivity/Connectivity';
import { FetchHttpClient } from '../../../platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest } from '../../../platform/http/HttpClient';
import {
  FixedHttpClient,
  RecordingHttpClient,
  UnreachableHttpClient,
} from '../../../platform/http/testing/testDoubles';
import { MemoryRemoteConfig } from '../../../platform/remoteConfig/MemoryRemoteConfig';
import { MemorySettingsStore } from '../../../platform/settings/MemorySettingsStore';
import type { CollectorEntity } from '../../../records/CollectorEntity';
import { MemoryLogger, setLogger } from '../../../utils/log';
import type { DashboardController, DashboardDeps } from '../DashboardController';

// Enumerator 1 of the demo data: 3 PSUs of 10 households, each PSU with one household submitted,
// pending, approved and rejected, and six not submitted.
export const DEMO = { live: 30, submitted: 3, pending: 3, approved: 3, rejected: 3 };
export const DEMO_COUNTS = { ...DEMO, total: DEMO.live, draft: 0 };
export const USER_ID = 101;

/** Every network of the test file, so that `settle()` can wait until none has a request out. */
const networks = new Set<Network>();

/** The phone's HTTP client: the real one, switchable to an unreachable network or to fixed answers. */
export class Network implements HttpClient {
  readonly recording = new RecordingHttpClient(new FetchHttpClient());
  unreachable = false;
  /** A body the counts request is answered with (status 200) in place of the server's. */
  counts: string | null = null;
  /** Paths the server refuses, whatever the token, with the status given. */
  readonly refused = new Map<string, number>();
  inFlight = 0;
  constructor() {
    networks.add(this);
  }
  async send(request: HttpRequest) {
    this.inFlight++;
    try {
      if (this.unreachable) return await new UnreachableHttpClient().send();
      const path = new URL(request.url).pathname;
      const refusal = this.refused.get(path);
      if (refusal !== undefined) {
        this.recording.requests.push(request);
        return await new FixedHttpClient(refusal, '', 'text/plain').send(request);
      }
      if (this.counts !== null && path === '/api/Khana/GetCountPerSamplingStatus') {
        this.recording.requests.push(request);
        return await new FixedHttpClient(200, this.counts, 'application/json').send(request);
      }
      return await this.recording.send(request);
    } finally {
      this.inFlight--;
    }
  }
  paths(): string[] {
    return this.recording.requests.map((r) => new URL(r.url).pathname);
  }
}

/**
 * Lets the started work (requests, store calls) finish: waits until no request has been out for
 * five turns of 20 ms in a row, however slow a busy machine makes the server.
 */
export async function settle(): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (let quiet = 0; quiet < 5 && Date.now() < deadline; ) {
    await new Promise((r) => setTimeout(r, 20));
    quiet = [...networks].some((n) => n.inFlight > 0) ? 0 : quiet + 1;
  }
}

export const counts = (c: DashboardController) => ({
  live: c.liveKhanaCount,
  total: c.totalCount,
  draft: c.draftCount,
  submitted: c.submittedCount,
  pending: c.pendingCount,
  approved: c.approvedCount,
  rejected: c.rejectedCount,
});

export interface DashboardOptions {
  connectivity?: ConnectivityType;
  /** The remote configuration values, active and published alike. */
  remote?: Record<string, string>;
  buildNumber?: string;
  /** False: the controller is built but not registered (so not started). */
  start?: boolean;
  /** Runs on the phone before the controller is built (e.g. fills its store). */
  prepare?: (app: TestApp) => Promise<void>;
  /** A bearer token of its own (a test that signs out would end the shared one). */
  token?: string;
  overrides?: Partial<DashboardDeps>;
}

/**
 * Starts a reference server for the test file, signs enumerator 1 in once, and gives `dashboard()`:
 * a fresh phone signed in as that enumerator (flags, saved credentials, sign-in values, account
 * record) on the dashboard, with its dashboard controller started.
 */
export function dashboardHarness() {
  let shell: TestShell;
  let collector: CollectorEntity;
  let token: string;
  const open: DashboardController[] = [];

  beforeAll(async () => {
    setLogger(new MemoryLogger());
    shell = await TestShell.start();
    resetServiceConstant(shell.server.baseUrl);
    collector = await signIn(new RecordingHttpClient(new FetchHttpClient()), ENUMERATOR_1);
    token = ServiceConstant.bearerToken;
  });
  afterEach(() => {
    for (const c of open.splice(0)) c.onClose();
    language.start('bn');
  });
  afterAll(async () => {
    await shell.close();
  });

  async function dashboard(options: DashboardOptions = {}) {
    const http = new Network();
    const updates: [string, number][] = [];
    const app = await shell.app({
      http,
      connectivity: options.connectivity ?? 'wifi',
      settings: new MemorySettingsStore({ login: 'true', autoLogin: 'true' }),
      remoteConfig: new MemoryRemoteConfig({ active: options.remote ?? {}, published: options.remote ?? {} }),
      ...(options.buildNumber === undefined ? {} : { buildNumber: options.buildNumber }),
    });
    // what a sign-in of this phone left behind
    await app.preferences.setPhoneNumber(ENUMERATOR_1);
    await app.preferences.setPassword(shell.server.password);
    app.session.setCollector(collector);
    ServiceConstant.userID = USER_ID;
    ServiceConstant.bearerToken = options.token ?? token;
    await options.prepare?.(app);

    const controller = createDashboardController(app, {
      openUpdateScreen: (url, code) => updates.push([url, code]),
      ...options.overrides,
    });
    open.push(controller);
    void app.shell.navigator.offAllNamed(Routes.dashboard);
    if (options.start !== false) {
      app.shell.registry.put(controller);
      await settle();
    }
    const { db, platform, shell: appShell } = app;
    return {
      app,
      controller,
      db,
      http,
      connectivity: platform.connectivity,
      clock: platform.clock,
      location: platform.location,
      navigator: appShell.navigator,
      messages: appShell.messages,
      settings: app.preferences,
      updates,
    };
  }

  return {
    dashboard,
    get server() {
      return shell.server;
    },
    /** A bearer token of a sign-in of its own. */
    async freshToken(): Promise<string> {
      await signIn(new RecordingHttpClient(new FetchHttpClient()), ENUMERATOR_1);
      return ServiceConstant.bearerToken;
    },
  };
}
