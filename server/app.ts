// The reference survey server: the survey API the app speaks, over the demo database.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { JsonReadError, type JsonValue, parseJson, stringifyJson } from '../src/records/json';
import { registerCompression } from './compression';
import { connectionOptions } from './connections';
import { HashPool } from './hashPool';
import { registerMaps } from './maps';
import { PasswordHasher } from './passwords';
import {
  AnswerBody,
  BackupBody,
  coordinate,
  decodeRequestBody,
  HttpError,
  LoginBody,
  PasswordBody,
  PositionBody,
  readBody,
  UserIdBody,
} from './requests';
import { registerSecurityHeaders } from './securityHeaders';
import type { ServerSettings } from './settings';
import { type CheckedAttempt, SignInLimiter } from './signInLimiter';
import { registerSite } from './site';
import { ServerStore } from './store';
import { collectorJson, counterJson, genderJson, liveKhanaJson } from './wire';

export const JSON_UTF8 = 'application/json; charset=utf-8';

/** Replaceable question form: a file of this name in the data folder wins over the packaged form. */
export const QUESTION_FORM_FILE = 'question-form.json';

/** Largest body of the small requests (sign-in, sign-out, password change, position): a few
 *  kilobytes. Answers and the backup have the `bodyLimitBytes` setting. */
export const SMALL_BODY_LIMIT = 16 * 1024;

export interface AppOptions {
  settings: ServerSettings;
  store: ServerStore;
  /** Called with one line per request when request logging is on (never headers or bodies). */
  log?: (line: string) => void;
  /** The clock of the sign-in limiter (milliseconds since the epoch). */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of an authorised request, and the token it came with. */
    auth: { userId: number; token: string } | null;
  }
}

const STATUS_TITLES: Record<number, string> = {
  400: 'The request is not valid',
  401: 'Sign-in required',
  403: 'Not allowed',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'The request body is too large',
  415: 'Unsupported content type',
  429: 'Too many requests',
};

function sendJson(reply: FastifyReply, status: number, value: JsonValue): FastifyReply {
  return reply.code(status).type(JSON_UTF8).send(stringifyJson(value));
}

function refuse(reply: FastifyReply, status: number, title: string): FastifyReply {
  return sendJson(reply, status, { title, status });
}

function bearerToken(request: FastifyRequest): string | undefined {
  const value = request.headers.authorization;
  if (typeof value !== 'string') return undefined;
  const match = /^Bearer +(\S+)\s*$/i.exec(value);
  return match?.[1];
}

function queryUserId(request: FastifyRequest): number {
  const query = request.query as Record<string, unknown>;
  const raw = query.userId;
  if (typeof raw !== 'string' || !/^-?\d{1,15}$/.test(raw)) {
    throw new HttpError(400, 'The query parameter userId must be an integer');
  }
  const flag = query.samplingKhanaOnly;
  if (flag !== undefined && flag !== 'true' && flag !== 'false') {
    throw new HttpError(400, 'The query parameter samplingKhanaOnly must be true or false');
  }
  return Number(raw);
}

function ownUser(request: FastifyRequest, userId: number): number {
  const auth = request.auth!;
  if (userId !== auth.userId) throw new HttpError(403, 'This account may only use its own data');
  return auth.userId;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, store } = options;
  const hashing = new HashPool(settings.hashThreads);
  const passwords = new PasswordHasher(settings.passwordCost, hashing.derive);
  const limiter = new SignInLimiter(
    {
      perAccountAndAddress: settings.signInFailureLimit,
      perAccount: settings.signInAccountFailureLimit,
      perAddress: settings.signInAddressFailureLimit,
      windowMs: settings.signInWindowMinutes * 60_000,
    },
    options.now,
  );
  const { listener, ...timeouts } = connectionOptions(settings);
  // Fastify's own logger stays off: it would write request details; our line has none of them.
  const https =
    settings.tlsCertFile !== '' && settings.tlsKeyFile !== ''
      ? {
          https: {
            cert: readFileSync(settings.tlsCertFile),
            key: readFileSync(settings.tlsKeyFile),
            ...listener,
          },
        }
      : { http: listener };
  const app = Fastify({
    ...https,
    ...timeouts,
    logger: false,
    // the large limit is given only to the routes that need it
    bodyLimit: SMALL_BODY_LIMIT,
    return503OnClosing: true,
    // closing the server ends open connections too, so a client that keeps one open cannot hold it up
    forceCloseConnections: true,
    // a URL that cannot be decoded, and the like: refused before any route
    frameworkErrors: (error, _request, reply) => {
      const status = (error as { statusCode?: number }).statusCode ?? 400;
      refuse(reply, status, STATUS_TITLES[status] ?? 'The request is not valid');
    },
  });
  app.decorateRequest('auth', null);
  app.addHook('onClose', () => hashing.close());
  registerSecurityHeaders(app, settings);
  registerCompression(app);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, raw, done) => {
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json' && !/^application\/[a-z0-9.+-]+\+json$/.test(type)) {
      done(new HttpError(415, 'Request bodies must be JSON (Content-Type application/json)'), undefined);
      return;
    }
    try {
      done(null, decodeRequestBody(raw as Buffer, request.headers['content-type']));
    } catch (e) {
      done(e as Error, undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof HttpError) return refuse(reply, error.statusCode, error.title);
    if (error instanceof JsonReadError) {
      options.log?.(`error ${error.name}: ${error.message.split('\n')[0]}`);
      return refuse(reply, 400, STATUS_TITLES[400]!);
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return refuse(reply, status, STATUS_TITLES[status] ?? 'The request is not valid');
    }
    options.log?.(`error ${error.name}: ${error.message.split('\n')[0]}`);
    return refuse(reply, 500, 'Internal server error');
  });

  if (settings.logRequests && options.log) {
    const log = options.log;
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0];
      log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
    });
  }

  if (settings.corsOrigins.length > 0) {
    const allowed = new Set(settings.corsOrigins);
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (origin === undefined || !(allowed.has(origin) || allowed.has('*'))) return;
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      // map files are fetched in parts and checked for changes: their headers must reach the page
      reply.header(
        'Access-Control-Expose-Headers',
        'ETag, Last-Modified, Content-Range, Content-Length, Accept-Ranges',
      );
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PATCH, OPTIONS');
        reply.header(
          'Access-Control-Allow-Headers',
          'Authorization, Content-Type, Range, If-Range, If-None-Match, If-Modified-Since',
        );
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    });
  }

  // Runs before the body is read, so a request without a valid token costs no body reading or decoding.
  const authorised = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const userId = token === undefined ? undefined : store.userForToken(token);
    if (token === undefined || userId === undefined) {
      reply.header('WWW-Authenticate', 'Bearer');
      return refuse(reply, 401, 'Sign-in required: the token is missing, unknown or expired');
    }
    request.auth = { userId, token };
  };

  const tooManyFailures = (reply: FastifyReply, waitMs: number, what = 'sign-in attempts'): FastifyReply => {
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
    return refuse(
      reply,
      429,
      `Too many failed ${what}; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
    );
  };

  /** Checks a password under the limits; undefined when the limits refuse the attempt (answered). */
  const limitedCheck = async <T extends { ok: boolean }>(
    reply: FastifyReply,
    account: string,
    address: string,
    check: () => Promise<T>,
    what?: string,
  ): Promise<{ result: T; attempt: CheckedAttempt } | undefined> => {
    const admission = await limiter.admit(account, address);
    if (!admission.admitted) {
      tooManyFailures(reply, admission.waitMs, what);
      return undefined;
    }
    const { attempt } = admission;
    try {
      const result = await check();
      if (!result.ok) attempt.failed();
      return { result, attempt };
    } catch (error) {
      attempt.dropped();
      throw error;
    }
  };

  // an address already held back is refused before its body is read
  const addressAllowed = async (request: FastifyRequest, reply: FastifyReply) => {
    const wait = limiter.addressWait(request.ip ?? '');
    if (wait > 0) return tooManyFailures(reply, wait);
  };

  // -- authentication ------------------------------------------------------------------------

  app.post('/api/Authentication/Login', { onRequest: addressAllowed }, async (request, reply) => {
    const body = readBody(LoginBody, request.body);
    const address = request.ip ?? '';
    const name = body.username.trim();
    const user = store.userByName(name);
    const checked = await limitedCheck(reply, name, address, async () =>
      user === undefined
        ? { ok: await passwords.verifyAgainstNothing(body.password), rehash: false }
        : await passwords.verify(body.password, user.passwordHash),
    );
    if (checked === undefined) return reply;
    const check = checked.result;
    if (!check.ok || user === undefined) return refuse(reply, 401, 'Invalid mobile number or password');
    checked.attempt.succeeded();
    // a hash of older parameters is replaced by one of the current ones while the password is at hand
    if (check.rehash) {
      store.renewPasswordHash(user.userId, user.passwordHash, await passwords.hash(body.password));
    }
    store.setPushToken(user.userId, body.pushtoken === null || body.pushtoken === '' ? null : body.pushtoken);
    const token = store.issueToken(user.userId, settings.tokenMinutes);
    return sendJson(
      reply,
      200,
      collectorJson({
        user: store.userJson(user.userId),
        authenticationToken: token,
        expiresIn: settings.tokenMinutes * 60,
        expiresInMinutes: settings.tokenMinutes,
      }),
    );
  });

  app.post('/api/Authentication/Logout', { onRequest: authorised }, async (request, reply) => {
    const body = readBody(UserIdBody, request.body);
    ownUser(request, body.userId);
    store.revokeToken(request.auth!.token);
    return reply.code(204).send();
  });

  app.post('/api/Authentication/ChangePassword', { onRequest: authorised }, async (request, reply) => {
    const body = readBody(PasswordBody, request.body);
    const userId = ownUser(request, body.userId);
    const user = store.userById(userId)!;
    // wrong current passwords count as failed sign-ins of the account from this address
    const checked = await limitedCheck(
      reply,
      user.userName,
      request.ip ?? '',
      () => passwords.verify(body.currentPassword, user.passwordHash),
      'password attempts',
    );
    if (checked === undefined) return reply;
    if (!checked.result.ok) return refuse(reply, 400, 'The current password is not correct');
    checked.attempt.succeeded();
    if (body.newPassword.trim().length < 6) {
      return refuse(reply, 400, 'The new password must have at least 6 characters');
    }
    store.setPassword(userId, await passwords.hash(body.newPassword));
    store.revokeOtherTokens(userId, request.auth!.token);
    return reply.code(204).send();
  });

  // -- households ----------------------------------------------------------------------------

  const large = { onRequest: authorised, bodyLimit: settings.bodyLimitBytes };

  app.patch('/api/Khana/UpdateKhanaAnswer', large, async (request, reply) => {
    const body = readBody(AnswerBody, request.body);
    const khana = store.khanaById(body.khanaId);
    // another enumerator's household is answered as unknown, so ids of others are not revealed
    if (khana === undefined || khana.userId !== request.auth!.userId) {
      return refuse(reply, 404, 'This household is not assigned to this account');
    }
    if (!ServerStore.answerable(khana.samplingStatusId)) {
      return refuse(reply, 409, 'This household is already approved; its answers can no longer change');
    }
    let answers: JsonValue;
    try {
      answers = parseJson(body.answerJson);
    } catch {
      return refuse(reply, 400, 'Invalid request body: answerJson is not JSON text');
    }
    if (answers === null || typeof answers !== 'object' || Array.isArray(answers)) {
      return refuse(reply, 400, 'Invalid request body: answerJson must hold a questionnaire object');
    }
    store.saveAnswer(body, request.auth!.userId);
    return sendJson(reply, 200, liveKhanaJson(store.khanaJson(store.khanaById(body.khanaId)!)));
  });

  app.get('/api/Khana/GetByUserId', { onRequest: authorised }, async (request, reply) => {
    const userId = ownUser(request, queryUserId(request));
    return sendJson(
      reply,
      200,
      store.khanasOf(userId).map((k) => liveKhanaJson(store.khanaJson(k))),
    );
  });

  app.get('/api/Khana/GetCountPerSamplingStatus', { onRequest: authorised }, async (request, reply) => {
    const userId = ownUser(request, queryUserId(request));
    return sendJson(reply, 200, store.countsOf(userId).map(counterJson));
  });

  // -- reference data ------------------------------------------------------------------------

  app.get('/api/Gender/GetAllActive', { onRequest: authorised }, async (_request, reply) =>
    sendJson(reply, 200, store.activeGenders().map(genderJson)),
  );

  app.get('/api/Question/Get', { onRequest: authorised }, async (_request, reply) => {
    let form: string;
    try {
      form = readFileSync(join(settings.dataDir, QUESTION_FORM_FILE), 'utf8');
    } catch {
      try {
        form = readFileSync(settings.questionFormPath, 'utf8');
      } catch {
        return refuse(reply, 503, 'The question form is not available on this server');
      }
    }
    return reply.code(200).type(JSON_UTF8).send(form);
  });

  // -- the enumerator's own data -------------------------------------------------------------

  app.post('/api/User/UploadTempData', large, async (request, reply) => {
    const body = readBody(BackupBody, request.body, true);
    store.saveTempData(request.auth!.userId, body.data);
    return reply.code(204).send();
  });

  app.get('/api/User/DownloadTempData', { onRequest: authorised }, async (request, reply) =>
    sendJson(reply, 200, { data: store.tempDataOf(request.auth!.userId) ?? '' }),
  );

  app.post('/api/User/ReportLocation', { onRequest: authorised }, async (request, reply) => {
    const body = readBody(PositionBody, request.body);
    const userId = ownUser(request, body.userId);
    const latitude = coordinate(body.latitude, 'latitude', 90);
    const longitude = coordinate(body.longitude, 'longitude', 180);
    store.addLocation(userId, latitude, longitude);
    return reply.code(204).send();
  });

  // -- beside the API ------------------------------------------------------------------------

  registerMaps(app, settings, store, authorised);

  const serveApp = registerSite(app, settings);
  app.setNotFoundHandler((request, reply) => {
    const served = serveApp(request, reply);
    if (served !== undefined) return served;
    return refuse(reply, 404, `Not found: ${request.method} ${request.url.split('?')[0]}`);
  });

  return app;
}
