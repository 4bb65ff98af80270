/** @jest-environment node */
import { ConversationModeEntity } from '../mode/conversation_mode_entity';
import { HeartInviteModeEntity } from '../mode/heart_invite_mode_entity';
import { type ChatMessage, createChatMessage } from '../mode/IMCommand_util';
import { MyFansDataItems } from '../mode/my_fans_entity';
import { EventBus, MapEvent } from './event_bus';
import { type AppEvents, type BusMapEntry, mapEntry, type TextEvent } from './event_catalogue';
import { HomeChangeIndex } from './events';

const flush = () => new Promise<void>((r) => setImmediate(r));

// True only when A and B are one type (`any` is the same as nothing else).
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

describe('the app event catalogue', () => {
  it('gives a map listener the key and payload of each map event, and texts only to text listeners', async () => {
    const bus = new EventBus<AppEvents>();
    const entries: BusMapEntry[] = [];
    const texts: TextEvent[] = [];
    bus.on(MapEvent, (map) => entries.push(mapEntry(map)));
    bus.on(String, (text) => texts.push(text));
    const message = createChatMessage(7n, { content: '你好' });
    const fan = new MyFansDataItems();
    bus.fire({ editRetrive: message });
    bus.fire('SignInSuccess');
    bus.fire({ SignInSuccess: 5 });
    bus.fire({ audioPlay: '0' });
    bus.fire({ delFavor: fan });
    await flush();
    expect(entries).toEqual([
      { key: 'editRetrive', value: message },
      { key: 'SignInSuccess', value: 5 },
      { key: 'audioPlay', value: '0' },
      { key: 'delFavor', value: fan },
    ]);
    expect(texts).toEqual(['SignInSuccess']);
  });
});

// tsc (part of `npm test`) fails when any line marked below compiles, or when a
// listener's payload is not typed as the catalogue says. The function is never
// called: these lines are checked, not run.
function _rejectedByTheCompiler(bus: EventBus<AppEvents>, message: ChatMessage): void {
  // @ts-expect-error: a misspelt map key
  bus.fire({ newMsgs: message });
  // @ts-expect-error: the key is spelt "editRetrive", as the screens have always spelt it
  bus.fire({ editRetrieve: message });
  // @ts-expect-error: a misspelt text event
  bus.fire('KICK_OFLINE');
  // @ts-expect-error: a text nobody listens for
  bus.fire('newMsg');
  // @ts-expect-error: a wrong payload: the playing voice message is named by its id as text
  bus.fire({ audioPlay: 7n });
  // @ts-expect-error: a wrong payload: a heart invitation is no chat message
  bus.fire({ newMsg: new HeartInviteModeEntity() });
  // @ts-expect-error: a wrong payload: the sign-in award is a number of coins
  bus.fire({ SignInSuccess: '5' });
  // @ts-expect-error: one event per map
  bus.fire({ newMsg: message, reSend: message });
  // @ts-expect-error: an instance of a class the catalogue does not carry
  bus.fire(new Date());
  // @ts-expect-error: a model nobody listens for, though its optional fields would fit the session user's
  bus.fire(new ConversationModeEntity());
  // @ts-expect-error: nor may anyone listen for one
  bus.on(MyFansDataItems, () => undefined);
  // @ts-expect-error: a list of anything but conversations
  bus.fire([message]);
  // @ts-expect-error: nobody can listen for a class the catalogue does not carry
  bus.on(Date, () => undefined);

  bus.on(MapEvent, (map) => {
    const payload: Same<typeof map.newMsg, ChatMessage | undefined> = true;
    const coins: Same<typeof map.SignInSuccess, number | undefined> = true;
    void [payload, coins];
    // @ts-expect-error: a listener cannot read a key that nobody fires
    void map.newMsgs;
    const { key, value } = mapEntry(map);
    if (key === 'audioPlay') {
      const id: Same<typeof value, string> = true;
      void [id, value];
    }
  });
  bus.on(String, (text) => {
    // @ts-expect-error: nor compare with a text that nobody fires
    void (text === 'hideKeyboard');
  });
  bus.on(HomeChangeIndex, (event) => {
    const index: Same<typeof event.index, number> = true;
    void [index, event];
  });
}
