/** @jest-environment node */
import { AppManager } from '../src/app_mngr';
import { buildSettings, setBuildSettings } from '../src/build_settings';
import { MyDialog } from '../src/common/my_dialog';
import { SystemInfo } from '../src/common/system_info';
import { MyFansEntity } from '../src/mode/my_fans_entity';
import { RecommendUserEntity } from '../src/mode/recommend_user_entity';
import { SelfInfoEntity } from '../src/mode/self_info_entity';
import { ServerInfoModeEntity } from '../src/mode/server_info_mode_entity';
import { UserModeEntity } from '../src/mode/user_mode_entity';
import { type Envelope, HttpUtils } from '../src/service/dio_utils';
import { removeTestDirs, startTestStandIn, TEST_SIGN_KEY } from './test_client';

let env: Awaited<ReturnType<typeof startTestStandIn>>;
/**
 * Gathers the texts the client would have shown to the user; the test expects none.
 */
const toasts: string[] = [];

beforeAll(async () => {
  setBuildSettings({ ...buildSettings(), signKey: TEST_SIGN_KEY });
  env = await startTestStandIn();
});
afterAll(async () => {
  await env.standIn.close();
});
beforeEach(() => {
  // The client and the system information are singletons, so they are rebuilt before each test.
  HttpUtils.resetForTest();
  SystemInfo.resetForTest();
  jest.spyOn(MyDialog, 'toast').mockImplementation((text) => void toasts.push(String(text)));
  jest.spyOn(MyDialog, 'dismissLoading').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Turns the client's callback style into a promise. It has no reject path: if the callback is
 * never called, the test ends by its time limit.
 */
function answer(start: (done: (e: Envelope) => void) => void): Promise<Envelope> {
  return new Promise((resolve) => start(resolve));
}

// The steps build on each other: the dispatcher's answer supplies the server addresses and the
// login supplies the session, and both are stored in AppManager before the requests that follow,
// which are passed neither.
it("the app's own REST client signs, logs in, reads and saves the profile", async () => {
  const http = HttpUtils.instance;
  const info = ServerInfoModeEntity.fromJson(
    await answer(
      (done) =>
        void http.get(env.standIn.urls.dispatcher, done, {
          params: { appname: 'vesperon', version: 'V1.0.0', os: 'Android' },
        }),
    ),
  );
  expect(info.code).toBe(200);
  AppManager.instance.serverInfo = info.data;

  const login = UserModeEntity.fromJson(
    await answer((done) => http.requestLogin('phone', '13800138100', '', '123456', '', '', done)),
  );
  expect(login.code).toBe(200);
  // The session id must be 32 lowercase hexadecimal digits.
  expect(login.data?.sid).toMatch(/^[0-9a-f]{32}$/);
  AppManager.instance.user = login.data;

  const saved = await answer((done) =>
    http.requestModifySelfInfo(
      { gender: 'male', birthday: '1994-03-02', nick: '阿杰', avatar: 'demo_avatar_9.png' },
      done,
    ),
  );
  expect(saved['code']).toBe(200);

  // Reads the profile back in a separate request, so the saved values are seen to come from the
  // server. Fields that were not set must arrive as empty strings, not as null or missing.
  const self = SelfInfoEntity.fromJson(await answer((done) => http.requestSelfInfo(done)));
  expect(self.code).toBe(200);
  expect(self.data).toMatchObject({
    gender: 'male',
    nick: '阿杰',
    birthday: '1994-03-02',
    residenceProvince: '',
    myLabel: '',
  });

  const fans = MyFansEntity.fromJson(await answer((done) => void http.requestMyFans(1, done)));
  expect(fans.data?.items).toHaveLength(10);
  // The flag is the string 'true', not a boolean.
  expect(fans.data?.more).toBe('true');

  const deck = RecommendUserEntity.fromJson(await answer((done) => http.requestRecommendUsers(done)));
  expect(deck.code).toBe(200);
  // Builds cardList from the answer, so it has to run before the length is read.
  deck.data.assembleCardList();
  expect(deck.data.cardList.length).toBeGreaterThan(10);
  // Checked last, so it covers each request made above.
  expect(toasts).toEqual([]);
});

afterAll(() => removeTestDirs());
