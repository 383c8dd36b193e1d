/*
 * Checks support requests and answers them from one in-memory SupportState that seed builds and
 * the handlers share. A request with a body passes its session check first, then the body is read
 * and validated, and state changes after that. The validators return the first problem as text, or
 * an empty string when there is none. Update mode and notification preferences are also written to
 * ctx.storage and read back by seed, while push endpoints, their log and error reports start
 * empty. Preferences are edited in place, so answers are built from copies of them.
 */
import { http } from 'msw';
import { fail, ok } from '../envelope';
import { type DemoContext, defineDemoModule } from '../service';
import { requireSession } from './auth';
import type { DemoCaller } from './devices';
import { jsonBody, pathParam } from './request_parts';
import { HELP_ARTICLES_EN, HELP_ARTICLES_ZH } from './support_help';

export type Json = Record<string, unknown>;

/** What the app-version answer offers; browser tests switch it before a reload. */
export type DemoUpdateMode = 'none' | 'optional' | 'forced';

/**
 * One registration per endpoint token. Registering replaces the whole record, which is why its
 * fields are readonly.
 */
export interface DemoPushEndpoint {
  readonly endpointToken: string;
  readonly userId: string;
  readonly tenantId: string;
  readonly platform: string;
  readonly appId: string;
  readonly appVersion: string;
  readonly locale: string;
  readonly tags: readonly string[];
  /**
   * Milliseconds, like updatedAt; turned into ISO text when answered. It survives a repeated
   * registration by the same user.
   */
  readonly registeredAt: number;
  readonly updatedAt: number;
}

export interface DemoNotificationPreference {
  readonly category: string;
  enabled: boolean;
  /**
   * Times of day as HH:mm. The start may be later than the end, as in the default 22:00 to 07:00,
   * which spans midnight.
   */
  quiet: { enabled: boolean; start: string; end: string };
  channels: string[];
  /**
   * Null until the first successful change, then ISO text.
   */
  updatedAt: string | null;
}

/** One error report as the service received it. */
export interface DemoErrorReport {
  readonly receivedAt: number;
  /** The signed-in user, or null for a report sent without a session. */
  readonly userId: string | null;
  readonly tenantId: string;
  readonly clientId: string | null;
  /**
   * The body as sent, including fields that reportProblem does not look at.
   */
  readonly body: Json;
}

export interface SupportState {
  /** Registered push endpoints by their token. */
  readonly endpoints: Map<string, DemoPushEndpoint>;
  /** Every register and unregister, in order, for tests. */
  readonly endpointLog: Array<{ action: 'register' | 'unregister'; endpointToken: string; userId: string }>;
  /**
   * The outer key comes from preferenceKey, the inner one is the category.
   */
  readonly preferences: Map<string, Map<string, DemoNotificationPreference>>;
  updateMode: DemoUpdateMode;
  setUpdateMode(mode: DemoUpdateMode): void;
  readonly errorReports: DemoErrorReport[];
}

/**
 * The order here is the order of the items in the preferences answer, since a Map keeps insertion
 * order.
 */
const PREFERENCE_CATEGORIES = ['alarm', 'device', 'system'] as const;
const CHANNELS = new Set(['jpush', 'in_app', 'sms', 'email']);
const LOCALES = new Set(['zh-CN', 'en-US']);
const SEVERITIES = new Set(['error', 'fatal', 'warning', 'info']);
/**
 * Accepts 00:00 to 23:59 with two-digit hours: "07:30" passes, "7:30" and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const TAG = /^[0-9a-z_]{1,64}$/;
const MAX_ERROR_REPORTS = 500;
const STORAGE_UPDATE_MODE = 'demo.support.update_mode';
const STORAGE_PREFERENCES = 'demo.support.preferences';
const DOWNLOAD_BASE = 'https://downloads.velmora-demo.test/app/android';

const IOS_BLOCK = {
  enabled: false,
  latest_version: '0.1.0',
  build_number: 1,
  app_store_url: '',
  minimum_supported_version: '',
  minimum_supported_build_number: 0,
  release_notes: '',
};

/**
 * Keyed by update mode; the Record type makes the compiler demand an entry for a newly added mode.
 * The chosen entry is spread into the app-version answer, so its keys are the field names the app
 * receives.
 */
const VERSION_ANSWERS: Record<DemoUpdateMode, Json> = {
  none: {
    latest_version: '0.1.0',
    build_number: 1,
    download_url: `${DOWNLOAD_BASE}/velmora-iot-0.1.0-1.apk`,
    release_notes: '首个正式版本。',
    force_upgrade: false,
    published_at: '2025-12-15T02:00:00Z',
  },
  optional: {
    latest_version: '0.2.0',
    build_number: 12,
    download_url: `${DOWNLOAD_BASE}/velmora-iot-0.2.0-12.apk`,
    release_notes:
      '1. 行程报表分享支持设置访问码和有效期\n2. 告警列表支持按时间段筛选\n3. 修复部分机型推送通知延迟的问题',
    force_upgrade: false,
    published_at: '2026-01-08T02:00:00Z',
  },
  forced: {
    latest_version: '1.0.0',
    build_number: 30,
    download_url: `${DOWNLOAD_BASE}/velmora-iot-1.0.0-30.apk`,
    release_notes: '本次为安全更新：升级登录与数据传输加密，旧版本将停止服务，请立即更新。',
    force_upgrade: true,
    published_at: '2026-02-01T02:00:00Z',
  },
};

/**
 * Stored text may be absent or unknown, so it is narrowed here before it can select an entry of
 * VERSION_ANSWERS.
 */
function isUpdateMode(value: unknown): value is DemoUpdateMode {
  return value === 'none' || value === 'optional' || value === 'forced';
}

/**
 * The same user has separate preferences in each tenant: tenant "t1" and user "u2" give "t1|u2".
 */
function preferenceKey(tenantId: string, userId: string): string {
  return `${tenantId}|${userId}`;
}

/**
 * Builds new objects on every call. The PUT handler changes them in place, so a shared default
 * would carry one user's change over to others.
 */
function defaultPreferences(): Map<string, DemoNotificationPreference> {
  return new Map(
    PREFERENCE_CATEGORIES.map((category) => [
      category,
      {
        category,
        enabled: true,
        quiet: { enabled: false, start: '22:00', end: '07:00' },
        channels: ['jpush', 'in_app'],
        updatedAt: null,
      },
    ]),
  );
}

/**
 * Reads back what savePreferences wrote. Nothing stored gives an empty map, and preferencesOf then
 * fills in defaults per caller on demand.
 */
function restorePreferences(ctx: DemoContext): Map<string, Map<string, DemoNotificationPreference>> {
  const out = new Map<string, Map<string, DemoNotificationPreference>>();
  try {
    const saved: unknown = JSON.parse(ctx.storage.read(STORAGE_PREFERENCES) ?? '{}');
    if (typeof saved !== 'object' || saved === null) return out;
    for (const [key, list] of Object.entries(saved as Record<string, unknown>)) {
      if (!Array.isArray(list)) continue;
      // Saved items are laid over a full set of defaults. If only "alarm" was saved, "device" and
      // "system" keep their defaults, and a saved category that no longer exists is dropped.
      const prefs = defaultPreferences();
      for (const item of list as DemoNotificationPreference[]) {
        if (item && typeof item.category === 'string' && prefs.has(item.category))
          prefs.set(item.category, item);
      }
      out.set(key, prefs);
    }
  } catch {
    // A broken memory of saved preferences starts from the defaults.
  }
  return out;
}

/**
 * JSON.stringify turns a Map into {}, so both levels are unpacked first: the outer Map to an
 * object, the inner ones to arrays. The whole state is rewritten on each save, not just the
 * changed user.
 */
function savePreferences(ctx: DemoContext, state: SupportState): void {
  const plain: Record<string, DemoNotificationPreference[]> = {};
  for (const [key, prefs] of state.preferences) plain[key] = [...prefs.values()];
  ctx.storage.write(STORAGE_PREFERENCES, JSON.stringify(plain));
}

/**
 * Creates the caller's preferences on first use and keeps them in state, so that an edit to the
 * returned map's objects is an edit to the state. Storage is not touched until savePreferences
 * runs.
 */
function preferencesOf(state: SupportState, caller: DemoCaller): Map<string, DemoNotificationPreference> {
  const key = preferenceKey(caller.tenantId, caller.userId);
  let prefs = state.preferences.get(key);
  if (!prefs) {
    prefs = defaultPreferences();
    state.preferences.set(key, prefs);
  }
  return prefs;
}

/**
 * Maps the record to its wire names, quiet becoming quiet_policy. The nested object and the list
 * are copied, so the answer does not share them with state.
 */
function preferenceJson(pref: DemoNotificationPreference): Json {
  return {
    category: pref.category,
    enabled: pref.enabled,
    quiet_policy: { ...pref.quiet },
    channels: [...pref.channels],
    updated_at: pref.updatedAt,
  };
}

/**
 * Counts code points, not UTF-16 units: an emoji such as "😀" has length 2 but counts as 1 here.
 * Empty text passes, so callers that need content also test trim().
 */
function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && [...value].length <= max;
}

/**
 * The handler's casts of the body fields rely on these checks; loosening one here makes the
 * matching cast untrue.
 */
function endpointProblem(body: Json): string {
  if (body.platform !== 'android' && body.platform !== 'ios') return 'platform 必须是 android 或 ios';
  // The limit applies before trimming, so 128 characters plus a trailing space are refused
  // although the stored token would fit.
  if (!isText(body.endpoint_token, 128) || body.endpoint_token.trim() === '')
    return 'endpoint_token 不能为空';
  if (!isText(body.app_id, 64)) return 'app_id 必须是文本';
  if (!isText(body.app_version, 32) || body.app_version.trim() === '') return 'app_version 不能为空';
  if (typeof body.locale !== 'string' || !LOCALES.has(body.locale)) return 'locale 必须是 zh-CN 或 en-US';
  const tags = body.tags;
  // An empty list passes; the limits are 20 tags of 1 to 64 characters each.
  if (!Array.isArray(tags) || tags.length > 20 || !tags.every((t) => typeof t === 'string' && TAG.test(t))) {
    return 'tags 必须是由小写字母、数字和下划线组成的标签列表';
  }
  return '';
}

function preferenceProblem(body: Json): string {
  if (typeof body.enabled !== 'boolean') return 'enabled 必须是布尔值';
  const quiet = body.quiet_policy;
  if (typeof quiet !== 'object' || quiet === null || Array.isArray(quiet)) return 'quiet_policy 必须是对象';
  const q = quiet as Json;
  if (typeof q.enabled !== 'boolean') return 'quiet_policy.enabled 必须是布尔值';
  if (typeof q.start !== 'string' || !TIME.test(q.start)) return '免打扰开始时间格式应为 HH:mm';
  if (typeof q.end !== 'string' || !TIME.test(q.end)) return '免打扰结束时间格式应为 HH:mm';
  const channels = body.channels;
  // At least one channel must stay; switching a category off is done with enabled.
  if (!Array.isArray(channels) || channels.length === 0) return 'channels 不能为空';
  if (!channels.every((c) => typeof c === 'string' && CHANNELS.has(c)))
    return 'channels 含有不支持的推送渠道';
  return '';
}

function reportProblem(body: Json): string {
  if (!isText(body.app_id, 64) || body.app_id.trim() === '') return 'app_id 不能为空';
  if (!isText(body.platform, 32) || body.platform.trim() === '') return 'platform 不能为空';
  if (typeof body.severity !== 'string' || !SEVERITIES.has(body.severity)) return 'severity 不合法';
  if (!isText(body.error_type, 128)) return 'error_type 不能超过 128 个字符';
  if (!isText(body.error_message, 4000)) return 'error_message 不能超过 4000 个字符';
  // Optional, unlike error_type and error_message, which must be present but may be empty.
  if (body.stack_trace !== undefined && !isText(body.stack_trace, 20000))
    return 'stack_trace 不能超过 20000 个字符';
  // Exactly eight lowercase hex digits; "0012abcd" passes, "0012ABCD" does not.
  if (typeof body.fingerprint !== 'string' || !/^[0-9a-f]{8}$/.test(body.fingerprint))
    return 'fingerprint 不合法';
  if (body.context !== undefined && (typeof body.context !== 'object' || body.context === null)) {
    return 'context 必须是对象';
  }
  return '';
}

/**
 * The account's support side: push endpoint, notification preferences, the published app version,
 * the help center and error reports.
 */
export const supportModule = defineDemoModule<SupportState>({
  name: 'support',
  seedNumber: 6113,
  seed: (_rng, ctx) => {
    const saved = ctx.storage.read(STORAGE_UPDATE_MODE);
    const state: SupportState = {
      endpoints: new Map(),
      endpointLog: [],
      preferences: restorePreferences(ctx),
      updateMode: isUpdateMode(saved) ? saved : 'none',
      // Works on the state variable rather than on this, so the function can be passed around on
      // its own. The stored mode is what the next seed picks up.
      setUpdateMode(mode) {
        state.updateMode = mode;
        ctx.storage.write(STORAGE_UPDATE_MODE, mode);
      },
      errorReports: [],
    };
    return state;
  },
  handlers: (ctx, state) => [
    http.put(`${ctx.base}/me/push-endpoint`, async ({ request }) => {
      // requireSession returns either the caller or a finished refusal, which is passed on
      // unchanged. jsonBody follows the same pattern.
      const caller = requireSession(ctx, request);
      if (caller instanceof Response) return caller;
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      const problem = endpointProblem(body);
      if (problem !== '') return fail(400, 'VALIDATION_ERROR', problem);
      const token = (body.endpoint_token as string).trim();
      const now = ctx.now();
      // Read before the entry is replaced, to keep the first registration time. The same user
      // registering at 1000 and again at 5000 keeps registeredAt 1000 with updatedAt 5000; a
      // different user gets 5000 for both.
      const previous = state.endpoints.get(token);
      // An installation belongs to whoever signed in on it last.
      const endpoint: DemoPushEndpoint = {
        endpointToken: token,
        userId: caller.userId,
        tenantId: caller.tenantId,
        platform: body.platform as string,
        appId: body.app_id as string,
        appVersion: body.app_version as string,
        locale: body.locale as string,
        tags: [...(body.tags as string[])],
        registeredAt: previous && previous.userId === caller.userId ? previous.registeredAt : now,
        updatedAt: now,
      };
      state.endpoints.set(token, endpoint);
      state.endpointLog.push({ action: 'register', endpointToken: token, userId: caller.userId });
      return ok({
        platform: endpoint.platform,
        app_id: endpoint.appId,
        app_version: endpoint.appVersion,
        locale: endpoint.locale,
        tags: endpoint.tags,
        registered_at: new Date(endpoint.registeredAt).toISOString(),
        updated_at: new Date(now).toISOString(),
      });
    }),
    http.post(`${ctx.base}/me/push-endpoint/unregister`, async ({ request }) => {
      const caller = requireSession(ctx, request);
      if (caller instanceof Response) return caller;
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      if (!isText(body.endpoint_token, 128) || body.endpoint_token.trim() === '') {
        return fail(400, 'VALIDATION_ERROR', 'endpoint_token 不能为空');
      }
      const token = body.endpoint_token.trim();
      const endpoint = state.endpoints.get(token);
      // A token that another user has since taken over stays registered. The answer is then a
      // success with removed false, and the attempt is logged either way.
      const removed = endpoint !== undefined && endpoint.userId === caller.userId;
      if (removed) state.endpoints.delete(token);
      state.endpointLog.push({ action: 'unregister', endpointToken: token, userId: caller.userId });
      return ok({ removed });
    }),
    http.get(`${ctx.base}/me/notification-preferences`, ({ request }) => {
      const caller = requireSession(ctx, request);
      if (caller instanceof Response) return caller;
      const items = [...preferencesOf(state, caller).values()].map(preferenceJson);
      return ok({ items, total: items.length });
    }),
    http.put(`${ctx.base}/me/notification-preferences/:category`, async ({ request, params }) => {
      const caller = requireSession(ctx, request);
      if (caller instanceof Response) return caller;
      const category = pathParam(params.category);
      // The category is settled before the body is read, so an unknown one gives 404 even when the
      // body is bad too.
      const prefs = preferencesOf(state, caller);
      const pref = prefs.get(category);
      if (!pref) return fail(404, 'NOT_FOUND', `不支持的通知类别：${category}`);
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      const problem = preferenceProblem(body);
      if (problem !== '') return fail(400, 'VALIDATION_ERROR', problem);
      const quiet = body.quiet_policy as { enabled: boolean; start: string; end: string };
      // pref is the object held in state, so these assignments are the update itself. They come
      // after every check, so a refused request leaves nothing half changed.
      pref.enabled = body.enabled as boolean;
      pref.quiet = { enabled: quiet.enabled, start: quiet.start, end: quiet.end };
      // Drops duplicates and keeps first positions: sms, email, sms becomes sms, email.
      pref.channels = [...new Set(body.channels as string[])];
      pref.updatedAt = new Date(ctx.now()).toISOString();
      // Must follow the assignments, as it serialises the state as it stands now.
      savePreferences(ctx, state);
      return ok(preferenceJson(pref));
    }),
    http.get(`${ctx.base}/system/app-version`, ({ request }) => {
      // Public: the app asks at start-up, also before anyone signs in. A session that is offered must
      // still be valid, so a stale token is refused and refreshed as on every other request.
      if (request.headers.has('authorization')) {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
      }
      return ok({ platform: 'android', ...VERSION_ANSWERS[state.updateMode], ios: { ...IOS_BLOCK } });
    }),
    http.get(`${ctx.base}/system/help-center`, ({ request }) => {
      const caller = requireSession(ctx, request);
      if (caller instanceof Response) return caller;
      // x-locale wins whenever the header is present, even if empty. Only the start counts:
      // "en-GB" gives the English articles, while "zh-CN,en;q=0.8" or no header gives Chinese.
      const locale = (request.headers.get('x-locale') ?? request.headers.get('accept-language') ?? '').trim();
      const english = locale.toLowerCase().startsWith('en');
      const articles = (english ? HELP_ARTICLES_EN : HELP_ARTICLES_ZH).map((a) => ({ ...a }));
      return ok({ locale: english ? 'en-US' : 'zh-CN', articles, total: articles.length });
    }),
    http.post(`${ctx.base}/app-error-reports`, async ({ request }) => {
      // Reports are welcome without a session; a session that is offered must be valid.
      let caller: DemoCaller | null = null;
      if (request.headers.has('authorization')) {
        const session = requireSession(ctx, request);
        if (session instanceof Response) return session;
        caller = session;
      }
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      const problem = reportProblem(body);
      if (problem !== '') return fail(400, 'VALIDATION_ERROR', problem);
      // The session's tenant outranks what the report claims. Without a session, a non-blank
      // tenant_id in the body comes next, then the x-tenant-id header, and finally empty text.
      const tenantId =
        caller?.tenantId ??
        (typeof body.tenant_id === 'string' && body.tenant_id.trim() !== ''
          ? body.tenant_id.trim()
          : (request.headers.get('x-tenant-id') ?? '').trim());
      state.errorReports.push({
        receivedAt: ctx.now(),
        userId: caller?.userId ?? null,
        tenantId,
        clientId: request.headers.get('x-client-id'),
        body,
      });
      // One report is added per request, so removing one is enough to hold the limit: the 501st
      // pushes out the oldest. The received count in the answer is therefore the number held and
      // stays at 500 from then on.
      if (state.errorReports.length > MAX_ERROR_REPORTS) state.errorReports.shift();
      return ok({ accepted: true, received: state.errorReports.length });
    }),
  ],
});
