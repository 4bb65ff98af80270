/** The HTTP side of the stand-in: one port for every HTTP service the app reaches. */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { mask, type StandInContext } from './context';
import { deckDevtools } from './deck_devtools';
import { COMPLETE_PROFILE_PATH, completeProfile } from './demo_my';
import { answerTooLarge, BodyTooLarge, commonHeaders, readBody, sendJson, sendText } from './http_io';
import { handleRest } from './rest';
import { parseQuery, verifySign } from './sign';
import { handleStorage, handleTokenRequest } from './storage';
import { webPage } from './web_pages';

export const DISPATCHER_PATH = '/distributor/api/query';
export const UPLOAD_TOKEN_PATH = '/storage/upload_key';

const MAX_JSON_BODY = 1024 * 1024;

/** The dispatcher's server-information record, pointing at this stand-in. */
export function serverInfo(ctx: StandInContext) {
  const u = ctx.urls;
  return {
    data: {
      infoMap: {
        downloadUrl: u.mediaBase,
        imIp: u.imHost,
        imPort: u.imPort,
        java: u.restBase,
        logs: u.logBase,
        phpApi: u.webBase,
        uploadUrl: u.uploadUrl,
      },
      serverTime: Date.now(),
      versionInfo: { downloadAddr: '', mustUpdate: 0, newestVersion: '1.0.0', verIntro: '' },
    },
    msg: '成功',
    code: 200,
  };
}

/** Query keys whose values the stand-in's log never shows: credentials, and what names a device. */
const MASKED_KEYS = /^(sessionId|loginToken|verifyCode|token|imei|idfa|mac)$/;

function credentialsMasked(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => `${k}=${MASKED_KEYS.test(k) ? mask(v) : v}`)
    .join('&');
}

export async function handleHttp(ctx: StandInContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const raw = req.url ?? '/';
  const q = raw.indexOf('?');
  // The web base is joined with paths such as "//view?name=…".
  const path = (q < 0 ? raw : raw.slice(0, q)).replace(/\/{2,}/g, '/');
  const query = parseQuery(q < 0 ? '' : raw.slice(q + 1));
  const method = req.method ?? 'GET';
  ctx.log(`HTTP ${method} ${path}${Object.keys(query).length ? `?${credentialsMasked(query)}` : ''}`);

  for (const [name, value] of Object.entries(commonHeaders(ctx.config.previewOrigins ?? [], header(req, 'origin'))))
    res.setHeader(name, value);
  if (method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  try {
    if (path === DISPATCHER_PATH && method === 'GET') {
      if (query['appname'] !== 'vesperon') return sendJson(res, 200, { code: 400, msg: '未知的应用' });
      return sendJson(res, 200, serverInfo(ctx));
    }
    if (path === UPLOAD_TOKEN_PATH && method === 'GET') {
      const token = handleTokenRequest(ctx, query, req.socket.remoteAddress ?? '');
      return sendJson(res, token.status, token.body);
    }
    if (path === '/log/index' && method === 'GET') {
      // Only code 1 accepts a report; anything else leaves the file for a later run.
      if (!verifySign(query, header(req, 'sign'), ctx.config.signKey))
        return sendJson(res, 200, { code: 0, msg: '签名校验失败' });
      const userId = query['user_id'] ?? '';
      const fileId = query['fileid'] ?? '';
      if (userId === '' || fileId === '') return sendJson(res, 200, { code: 0, msg: '参数不完整' });
      ctx.store.addLogReport(userId, fileId);
      return sendJson(res, 200, { code: 1, msg: '上报成功' });
    }
    if (path.startsWith('/devtools/')) return devtools(ctx, req, res, method, path, query);
    const page = method === 'GET' ? webPage(path, query) : undefined;
    if (page) return sendText(res, page.status, 'text/html; charset=utf-8', page.html);
    if (await handleStorage(ctx, req, res, path, query)) return;

    let body: unknown;
    if (method === 'POST') {
      const text = (await readBody(req, MAX_JSON_BODY)).toString('utf8');
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        return sendJson(res, 200, { code: 400, msg: '请求体不是合法的 JSON' });
      }
    }
    const answer = handleRest(ctx, method, path, query, header(req, 'sign'), body);
    if (answer) return sendJson(res, 200, answer);
    sendJson(res, 404, { code: 404, msg: '接口不存在' });
  } catch (error) {
    if (error instanceof BodyTooLarge) return answerTooLarge(req, res);
    ctx.log(`HTTP ${path} failed: ${error instanceof Error ? error.stack : String(error)}`);
    if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器开小差了，请稍后再试' });
    else res.destroy();
  }
}

export const DEVTOOLS_SECRET_HEADER = 'x-devtools-secret';

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * The end-to-end walk's hooks. They rewrite and read any user's data, so they
 * exist only when the stand-in was started with a secret, and answer only a
 * call that carries it. The secret's header is one no browser sends across
 * origins without asking first, and no origin is ever allowed it.
 */
function devtools(
  ctx: StandInContext,
  req: IncomingMessage,
  res: ServerResponse,
  method: string,
  path: string,
  query: Record<string, string>,
): void {
  const secret = ctx.config.devtoolsSecret;
  if (secret === undefined || secret === '') return sendJson(res, 404, { code: 404, msg: '接口不存在' });
  if (!sameSecret(header(req, DEVTOOLS_SECRET_HEADER) ?? '', secret)) {
    ctx.log(`HTTP ${path} refused: no devtools secret`);
    return sendJson(res, 403, { code: 403, msg: '无权调用' });
  }
  if (path === '/devtools/expireSession' && method === 'POST') return expireSession(ctx, query, res);
  if (path === COMPLETE_PROFILE_PATH && method === 'POST') return completeProfile(ctx, query, res);
  const deckHook = deckDevtools(ctx, method, path, query);
  if (deckHook) return sendJson(res, 200, deckHook);
  sendJson(res, 404, { code: 404, msg: '接口不存在' });
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Test hook: ends a user's sessions (by phone or userId) so the app meets an
 * expired session; with withToken=1 the stored login token stops working too.
 */
function expireSession(ctx: StandInContext, query: Record<string, string>, res: ServerResponse): void {
  const account = query['phone']
    ? ctx.store.accountForPhoneIfAny(query['phone'])
    : query['userId']
      ? ctx.store.accountById(Number(query['userId']))
      : undefined;
  if (!account) return sendJson(res, 404, { code: 404, msg: '用户不存在' });
  const ended = ctx.store.expireSessions(account.userId, query['withToken'] === '1');
  if (query['kick'] === '1') ctx.im.kickUser(account.userId);
  // Without the kick the streams still end with their sessions, only silently.
  ctx.im.closeEndedStreams(account.userId);
  sendJson(res, 200, { code: 200, msg: '成功', data: { userId: account.userId, endedSessions: ended } });
}
