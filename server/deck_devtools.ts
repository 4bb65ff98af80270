/**
 * Test hooks of the deck's walk on the loopback stand-in: what a user
 * followed and passed, and the audit notice that starts the deck.
 */
import type { Envelope, StandInContext } from './context';
import { isListPerson } from './demo_follows';
import type { Account, Store } from './store';

/** The tester's account made last (the stand-in's own list people are passed over). */
function newestAccount(store: Store): Account | undefined {
  for (const id of store.realAccountIds()) {
    const account = store.accountById(id);
    if (account && !isListPerson(account)) return account;
  }
  return undefined;
}

/**
 * Test hooks of the deck: the guests a user followed or passed (by their
 * public ids, newest first), and the audit notice that tells the app its
 * profile passed review; for the user of `phone`, or the newest account.
 * Undefined for any other path.
 */
export function deckDevtools(
  ctx: StandInContext,
  method: string,
  path: string,
  query: Record<string, string>,
): Envelope | undefined {
  if (path !== '/devtools/relations' && path !== '/devtools/auditNotify') return undefined;
  const account = query['phone'] ? ctx.store.accountForPhoneIfAny(query['phone']) : newestAccount(ctx.store);
  if (!account) return { code: 404, msg: '用户不存在' };
  if (path === '/devtools/relations' && method === 'GET') {
    const kind = query['kind'] ?? '';
    if (!['follow', 'pass', 'visit'].includes(kind)) return { code: 400, msg: '未知的关系' };
    const ids = ctx.store
      .relationTargets(kind, account.userId)
      .map((id) => ctx.store.accountById(id)?.uniqueId ?? String(id));
    return { code: 200, msg: '成功', data: ids };
  }
  if (path === '/devtools/auditNotify' && method === 'POST') {
    ctx.im.notifyAudit(account.userId, query['extend'] ?? 'passed');
    return { code: 200, msg: '成功' };
  }
  return { code: 405, msg: '请求方式不对' };
}
