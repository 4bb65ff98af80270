/*
 * Runs the viewed-guests screen against a local REST server whose history route each screen test
 * scripts, and checks the badges, the paging and the tap on a tile. `open` mounts the page alone
 * and hands back its live state, so a test can call the pull handler directly instead of
 * scrolling. The server's recorded requests then show which pages were asked for, and how often.
 * The badge rule is also checked on its own as a table, without a screen.
 */
import '../../../test/support/flash_list_jest';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { startMyArea, stopMyArea } from '../../../test/support/my_area_harness';
import type { RecordedRequest, Reply, RestServer } from '../../../test/support/rest_server';
import { openAlone, requestsTo, settle, settleUntil, stateOf } from '../../../test/support/wizard_harness';
import { NavigatorUtils } from '../../common/navigator_utils';
import type { StatefulPage } from '../../page_state_mngr';
import { type _HistorySeeBackState, HistorySeeBack, statusOf } from './history_see_back';

const HISTORY = '/user/userService/historyVisit';

let server: RestServer;

/**
 * Builds one item with a follow value of 0, so a guest counts as followed unless `extra`, spread
 * last, overrides it.
 */
const guest = (n: number, extra: Record<string, unknown> = {}) => ({
  uniqueId: `HFH${n}`,
  userId: 1000 + n,
  gender: 'female',
  nick: `看过${n}`,
  avatar: 'demo_avatar_1.png',
  age: 27,
  summary: '27岁 · 上海',
  follow: 0,
  noFeel: 0,
  ...extra,
});
const pageOf = (items: unknown[], more: boolean): Reply => ({ body: { code: 200, msg: 'ok', data: { more, items } } });
/**
 * Query values are strings, so pages compare as '1' and '2'; a request without the key gives
 * undefined.
 */
const currentOf = (r: RecordedRequest) => r.query.find(([k]) => k === 'current')?.[1];

async function open(): Promise<_HistorySeeBackState> {
  await openAlone(new HistorySeeBack());
  // Waiting for the request alone is not enough: the settle after it lets the reply reach the
  // state before the state is handed out.
  await settleUntil(() => requestsTo(server, HISTORY).length > 0, 'the first page');
  await settle();
  return stateOf<_HistorySeeBackState>(HistorySeeBack);
}

beforeEach(async () => {
  const layout = jest.requireMock<{ measureItemLayout: jest.Mock }>(
    '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  );
  // Gives each grid item a fixed size of 180 by 300, since a test renderer has no native layout to
  // measure.
  layout.measureItemLayout.mockImplementation(() => ({ x: 0, y: 0, width: 180, height: 300 }));
  server = await startMyArea();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await stopMyArea(server);
});

describe('the history badge', () => {
  // This answer's `follow` is the server's encoding for the cell: 0 followed, 1 mutual, other values no badge.
  it.each<[string, number, number, ReturnType<typeof statusOf>]>([
    ['a pass of a followed guest', 1, 0, 'noFeel'],
    ['a pass of a mutual guest', 1, 1, 'noFeel'],
    ['a pass of any other', 1, 2, 'noFeel'],
    ['followed', 0, 0, 'followed'],
    ['mutual', 0, 1, 'mutual'],
    ['follow 2', 0, 2, null],
    ['an unknown value', 0, 7, null],
    ['a negative value', 0, -1, null],
    ['noFeel other than 1 counts as no pass', 2, 1, 'mutual'],
  ])('%s (noFeel %s, follow %s) shows %s', (_case, noFeel, follow, badge) => {
    expect(statusOf({ noFeel, follow })).toBe(badge);
  });

  it('draws the badges, and an item without nick, photo or follow as the rest of its tile', async () => {
    server.route(
      HISTORY,
      pageOf(
        [
          guest(1, { follow: 0 }),
          guest(2, { follow: 1 }),
          guest(3, { follow: 2 }),
          guest(4, { noFeel: 1, follow: 1 }),
          { uniqueId: 'HFH5', summary: '只有简介' },
        ],
        false,
      ),
    );
    await open();
    // The two are guest 1, with follow 0, and HFH5, which has no follow at all. Guest 4 is mutual
    // too, but its pass takes the badge.
    expect(screen.getAllByTestId('history-badge-followed')).toHaveLength(2);
    expect(screen.getByTestId('history-cell-HFH1')).toHaveTextContent('已关注', { exact: false });
    expect(screen.getByTestId('history-cell-HFH2')).toHaveTextContent('互相关注', { exact: false });
    expect(screen.getByTestId('history-cell-HFH4')).toHaveTextContent('不感兴趣', { exact: false });
    for (const word of ['已关注', '互相关注', '不感兴趣'])
      expect(screen.getByTestId('history-cell-HFH3')).not.toHaveTextContent(word, { exact: false });
    // Absent numbers read as 0: a followed badge, as the table gives it.
    expect(screen.getByTestId('history-cell-HFH5')).toHaveTextContent('已关注', { exact: false });
    expect(screen.getByText('只有简介')).toBeTruthy();
  });
});

describe('paging the history', () => {
  it('asks for a failed page again, showing "加载完毕" meanwhile, and stops at the last page', async () => {
    // One-shot switch: only the first request for page 2 fails, so the same page succeeds when it
    // is asked for again.
    let failNext = true;
    server.route(HISTORY, (request) => {
      const current = Number(currentOf(request) ?? '1');
      if (current === 2 && failNext) {
        failNext = false;
        return { body: { code: 500, msg: '服务繁忙' } };
      }
      // Pages 1 and 2 carry guests 0 to 9 and 10 to 19, page 3 carries 20 to 22 and says there are
      // no more, which makes 23 items.
      return pageOf(
        Array.from({ length: current === 3 ? 3 : 10 }, (_, i) => guest((current - 1) * 10 + i)),
        current < 3,
      );
    });
    const state = await open();
    expect(screen.getByTestId('load-more-idle')).toHaveTextContent('上啦加载');
    act(() => state.onEndReached());
    await settleUntil(() => screen.queryByTestId('load-more-failed'), 'the failed page');
    expect(screen.getByTestId('load-more-failed')).toHaveTextContent('加载完毕');
    // The failed page stays the current one, so the retry asks for 2 again and does not skip to 3.
    expect(state._page).toBe(2);
    fireEvent.press(screen.getByTestId('load-more-failed'));
    await settleUntil(() => state._items.length === 20, 'page 2');
    // Two pulls in a row while page 3 is still loading must cost one request, which the list of
    // pages below proves with its single '3'.
    act(() => {
      state.onEndReached();
      state.onEndReached();
    });
    await settleUntil(() => screen.queryByTestId('load-more-noMore'), 'the last page');
    expect(screen.getByTestId('load-more-noMore')).toHaveTextContent('无更多数据');
    expect(requestsTo(server, HISTORY).map(currentOf)).toEqual(['1', '2', '2', '3']);
    expect(requestsTo(server, HISTORY).every((r) => r.query.some(([k, v]) => k === 'size' && v === '10'))).toBe(true);
    expect(state._items).toHaveLength(23);
  });

  it('a first reply without items and no more pages shows an empty grid that ends at once', async () => {
    server.route(HISTORY, pageOf([], false));
    const state = await open();
    expect(screen.getByTestId('load-more-noMore')).toHaveTextContent('无更多数据');
    // The loader already stands at noMore, so this pull must send nothing and the count stays at
    // the first request.
    act(() => state.onEndReached());
    await settle();
    expect(requestsTo(server, HISTORY)).toHaveLength(1);
  });

  it('a tile opens the guest by public id', async () => {
    const pushed: StatefulPage[] = [];
    // The push is replaced by a recorder, so no guest page is built on a navigator; the test only
    // inspects the page it was given.
    jest.spyOn(NavigatorUtils, 'push').mockImplementation((_c, page) => {
      pushed.push(page);
      return Promise.resolve(undefined);
    });
    server.route(HISTORY, pageOf([guest(5)], false));
    await open();
    fireEvent.press(screen.getByTestId('history-cell-HFH5'));
    expect(pushed[0]?.typeName).toBe('DistinguishedGuestPage');
    expect((pushed[0] as unknown as { uniqueId: string }).uniqueId).toBe('HFH5');
  });
});
