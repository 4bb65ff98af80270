/*
 * Runs the black list page against a test REST server and checks paging, the footer texts and
 * unblocking. Each test routes its replies first and then calls `open()`, because the page asks
 * for its first page as soon as it starts. Assertions combine three views of one run: the requests
 * the server recorded, the items held by the page state and what is on screen. The server and the
 * captured state are shared module variables, renewed or cleared around every test.
 */
import '../../../../test/support/flash_list_jest';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { startMyArea, stopMyArea } from '../../../../test/support/my_area_harness';
import type { RecordedRequest, Reply, RestServer } from '../../../../test/support/rest_server';
import { openAlone, requestsTo, settle, settleUntil } from '../../../../test/support/wizard_harness';
import { type _BlackListPageState, BlackListPage } from './black_list_page';

const LIST = '/user/userService/blackUserList';
const REMOVE = '/user/userService/removeBlack';

let server: RestServer;

/**
 * The number is carried into the id and the nick, so order, gaps and duplicates show up in a plain
 * id comparison.
 */
const user = (n: number) => ({
  uniqueId: `HFB${n}`,
  gender: 'female',
  nick: `拉黑${n}`,
  avatar: `demo_avatar_${n % 5}.png`,
  summary: `28岁 · 杭州`,
  age: 28,
});
/**
 * `pageOf(20, 4, false)` holds HFB20 to HFB23 and tells the page that nothing follows.
 */
const pageOf = (from: number, count: number, more: boolean): Reply => ({
  body: { code: 200, msg: 'ok', data: { more, items: Array.from({ length: count }, (_, i) => user(from + i)) } },
});
const currentOf = (r: RecordedRequest) => r.query.find(([k]) => k === 'current')?.[1];
const pagesAsked = () => requestsTo(server, LIST).map(currentOf);

// A plain page state is not in the open-page registry: it is taken where the page makes it.
let opened: _BlackListPageState | undefined;
const current = (): _BlackListPageState => {
  if (!opened) throw new Error('no open BlackListPage');
  return opened;
};

async function open(): Promise<_BlackListPageState> {
  // Taken before the spy is installed; read afterwards, it would be the spy itself and call itself
  // without end.
  const create = BlackListPage.prototype.createState;
  jest.spyOn(BlackListPage.prototype, 'createState').mockImplementation(function (this: BlackListPage) {
    opened = create.call(this);
    return opened;
  });
  await openAlone(new BlackListPage());
  // The request being recorded does not mean its reply has been handled, hence the further
  // `settle()`.
  await settleUntil(() => requestsTo(server, LIST).length > 0, 'the first page');
  await settle();
  return current();
}

beforeEach(async () => {
  // Cards as tall as on a phone: ten of them fill more than the window, so the list waits for a pull.
  const layout = jest.requireMock<{ measureItemLayout: jest.Mock }>(
    '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  );
  // Ten cards in two columns make five rows of 300, so 1500 in height.
  layout.measureItemLayout.mockImplementation(() => ({ x: 0, y: 0, width: 180, height: 300 }));
  server = await startMyArea();
});

afterEach(async () => {
  // Puts the real `createState` back, which the next `open()` needs to capture.
  jest.restoreAllMocks();
  opened = undefined;
  await stopMyArea(server);
});

describe('paging the black list', () => {
  it('asks for a failed middle page again, with the footer "加载完毕" meanwhile, and never appends a page twice', async () => {
    // Cleared by the first request for page 2, so that one fails and the repeat succeeds.
    let failPage2 = true;
    server.route(LIST, (request) => {
      const current = currentOf(request) ?? '1';
      if (current === '2' && failPage2) {
        failPage2 = false;
        return { body: { code: 500, msg: '服务繁忙' } };
      }
      if (current === '3') return pageOf(20, 4, false);
      // Page 2 starts at user (2 - 1) * 10 = 10 and ends at 19; page 3 above goes on from 20.
      return pageOf((Number(current) - 1) * 10, 10, true);
    });
    const state = await open();
    expect(state.items).toHaveLength(10);
    expect(screen.getByTestId('load-more-idle')).toHaveTextContent('上啦加载');

    act(() => state.onEndReached());
    await settleUntil(() => screen.queryByTestId('load-more-failed'), 'the failed page');
    expect(screen.getByTestId('load-more-failed')).toHaveTextContent('加载完毕');
    expect(state.items).toHaveLength(10);

    // A pull and a tap on the footer at once start one request.
    act(() => {
      state.onEndReached();
      state.requestBlackList();
      state.onEndReached();
    });
    await settleUntil(() => state.items.length === 20, 'the second page');
    act(() => {
      state.onEndReached();
      state.onEndReached();
    });
    await settleUntil(() => screen.queryByTestId('load-more-noMore'), 'the last page');
    // One entry for page 1, the failed page 2, its single repeat, and page 3: the doubled calls
    // added no requests.
    expect(pagesAsked()).toEqual(['1', '2', '2', '3']);
    expect(state.items.map((u) => u.uniqueId)).toEqual(Array.from({ length: 24 }, (_, i) => `HFB${i}`));
    expect(screen.getByTestId('load-more-noMore')).toHaveTextContent('无更多数据');
    // After the last page a further pull must send nothing, so the count stays at four.
    act(() => state.onEndReached());
    await settle();
    expect(pagesAsked()).toHaveLength(4);
  });

  it('a first page that fails, its connection dropped, leaves the empty view with no footer', async () => {
    server.route(LIST, () => ({ destroy: true }));
    const state = await open();
    await settleUntil(() => state.loader.status === 'failed', 'the failure');
    expect(screen.getByText('暂无黑名单')).toBeTruthy();
    // The footer belongs to the list, and with no items the list is not built, even though the
    // loader has failed.
    expect(screen.queryByTestId('load-more-failed')).toBeNull();
  });

  // The counts lie on either side of the page size of 10, where the page switches its footer text.
  it.each<[string, number, string]>([
    ['four users', 4, ''],
    ['twelve users', 12, '无更多数据'],
  ])('with %s and no more pages the footer reads "%s"', async (_case, count, text) => {
    server.route(LIST, pageOf(0, count, false));
    const state = await open();
    expect(state.items).toHaveLength(count);
    expect(screen.getByTestId('load-more-noMore')).toHaveTextContent(text);
  });

  it('no blocked users shows the empty view and its hint, without a footer', async () => {
    server.route(LIST, pageOf(0, 0, false));
    await open();
    expect(screen.getByText('暂无黑名单')).toBeTruthy();
    expect(screen.getByText('拉黑对方嘉宾后，对方将无法访问您的主页，也无法关注及通过小禾穗给您发送消息')).toBeTruthy();
    expect(screen.queryByTestId('load-more-noMore')).toBeNull();
  });
});

describe('unblocking', () => {
  beforeEach(() => {
    server.route(LIST, (request) => {
      const current = Number(currentOf(request) ?? '1');
      return current <= 2 ? pageOf((current - 1) * 10, 10, true) : pageOf(20, 5, false);
    });
  });

  // Opens the confirmation for the user with this nick and accepts it. Both branches end in
  // `onCellTap`, so the dialog is the same whether or not the card is drawn.
  async function confirmRemove(nick: string): Promise<void> {
    const cell = screen.queryByText(nick);
    // A card far down the grid is not drawn until scrolled to: its tap is what the card would do.
    if (cell) fireEvent.press(cell);
    else {
      const item = current().items.find((u) => u.nick === nick);
      if (!item) throw new Error(`${nick} is not listed`);
      act(() => current().onCellTap(item));
    }
    await settleUntil(() => screen.queryByText('是否确认将嘉宾移出黑名单'), 'the confirmation');
    fireEvent.press(screen.getByText('确认移出'));
  }

  it('unblocking a user of the second page reloads the first page only, which then is the list', async () => {
    server.route(REMOVE, { body: { code: 200, msg: '已移出黑名单' } });
    const state = await open();
    act(() => state.onEndReached());
    await settleUntil(() => state.items.length === 20, 'two pages');
    await confirmRemove('拉黑12');
    // Waits for the reply as well as the request; the third request alone could be seen while the
    // old twenty items are still held.
    await settleUntil(() => pagesAsked().length === 3 && state.loader.status === 'idle', 'the first page again');
    expect(requestsTo(server, REMOVE)[0]?.query).toContainEqual(['uniqueId', 'HFB12']);
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    expect(state.items.map((u) => u.uniqueId)).toEqual(Array.from({ length: 10 }, (_, i) => `HFB${i}`));
    // With only page 1 loaded again, `current` reads 2, as the restart also reset the page count.
    expect(state.current).toBe(2);
  });

  it('a refused unblock changes nothing', async () => {
    server.route(REMOVE, { body: { code: 500, msg: '操作失败' } });
    const state = await open();
    await confirmRemove('拉黑3');
    await settleUntil(() => requestsTo(server, REMOVE).length === 1, 'the request');
    // Gives the refusal time to be handled; otherwise the unchanged list would prove nothing.
    await settle();
    expect(state.items).toHaveLength(10);
    expect(screen.getByText('拉黑3')).toBeTruthy();
  });

  it('"取消" closes the dialog and sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByText('拉黑3'));
    await settleUntil(() => screen.queryByText('取消'), 'the confirmation');
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(requestsTo(server, REMOVE)).toHaveLength(0);
    expect(screen.queryByText('是否确认将嘉宾移出黑名单')).toBeNull();
  });
});
