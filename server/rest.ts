/**
 * The REST API: every request carries the common parameters and a `sign`
 * header over its query; a wrong sign or an unknown session is answered with
 * code 302, which makes the app end its session locally.
 */
import { type Endpoint, type Envelope, fail, mask, type StandInContext } from './context';
import { BUSINESS_ENDPOINTS } from './rest_business';
import { LOGIN_ENDPOINTS } from './rest_login';
import { USER_ENDPOINTS } from './rest_user';
import { type ParamMap, verifySign } from './sign';

export const ENDPOINTS: Record<string, Endpoint> = { ...LOGIN_ENDPOINTS, ...USER_ENDPOINTS, ...BUSINESS_ENDPOINTS };

export const BAD_SIGN: Envelope = { code: 302, msg: '签名校验失败，请重新登录' };
export const NO_SESSION: Envelope = { code: 302, msg: '登录已过期，请重新登录' };

const COMMON = ['requestId', 'appname', 'version', 'platform', 'downfrom'] as const;

/** Answers one REST call; `undefined` when the path is none of the API's. */
export function handleRest(
  ctx: StandInContext,
  method: string,
  path: string,
  query: ParamMap,
  signHeader: string | undefined,
  body: unknown,
): Envelope | undefined {
  const endpoint = ENDPOINTS[path];
  if (!endpoint) return undefined;
  if (method !== endpoint.method) return fail(405, `请使用 ${endpoint.method} 请求`);
  if (!verifySign(query, signHeader, ctx.config.signKey)) {
    ctx.log(`REST ${path} rejected: bad sign`);
    return BAD_SIGN;
  }
  const missing = COMMON.filter((name) => (query[name] ?? '') === '');
  if (missing.length > 0) return fail(400, `缺少参数：${missing.join(',')}`);
  const sid = query['sessionId'] ?? '';
  let userId = 0;
  if (endpoint.session) {
    const user = ctx.store.sessionUser(sid);
    if (user === undefined || ctx.store.accountById(user) === undefined) {
      ctx.log(`REST ${path} rejected: unknown session ${mask(sid)}`);
      return NO_SESSION;
    }
    userId = user;
  }
  try {
    return endpoint.handle(ctx, { method, path, query, body, userId, sid });
  } catch (error) {
    ctx.log(`REST ${path} failed: ${error instanceof Error ? error.stack : String(error)}`);
    return fail(500, '服务器开小差了，请稍后再试');
  }
}
