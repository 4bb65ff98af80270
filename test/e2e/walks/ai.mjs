// The AI assistant against the stand-in's AI peer 20000: the centre tab with
// its greeting, then the chat: a question, the thinking bubble, and the
// answer that takes the bubble's place; then a voice question recorded by
// holding the box, uploaded and answered. The browser has no speech voices, so
// this also shows that the answer does not wait for speech.
import { holdToTalk } from './hold_to_talk.mjs';

export async function aiWalk({ page, shot, visible, byTestId, byText, expectShown }) {
  await byTestId('home-ai-button').click();
  await expectShown(byTestId('ai-dialog-bubble'), 'the assistant tab');
  await page.waitForTimeout(600);
  await shot('ai-centre-tab');

  await byTestId('ai-dialog-page').click();
  await expectShown(byTestId('ai-message-page'), 'the assistant chat');
  const question = '周末第一次约会，聊什么开场比较好？';
  await byTestId('ai-composer-input').fill(question);
  // The text field sends on its action key (Enter in the browser); there is no send button.
  await byTestId('ai-composer-input').press('Enter');
  await expectShown(byText(question), 'the sent question');
  await expectShown(byTestId('ai-thinking'), 'the thinking bubble', 5_000);
  await shot('ai-thinking');

  // The stand-in answers a question about an opening with this text; it is revealed as it is spoken.
  const answer = '开场可以从对方的兴趣聊起，比如：“看到你喜欢旅行，最近去过哪里呀？”真诚又自然。';
  await expectShown(byText(answer), 'the whole answer in the bubble', 30_000);
  if (await page.getByTestId('ai-thinking').filter({ visible: true }).count())
    throw new Error('a thinking bubble is left after the answer');
  const answers = await page.getByTestId('cell-ai-text').filter({ visible: true }).count();
  if (answers !== 1) throw new Error(`expected the answer in the one bubble, found ${answers} AI rows`);
  await shot('ai-answer');

  // A voice question, held with Chromium's fake microphone.
  await byTestId('voice-toggle').click();
  await expectShown(byTestId('hold-to-talk'), 'the assistant chat’s hold-to-talk box');
  await holdToTalk({ page, shot, byTestId, expectShown }, 'ai-recording');
  await expectShown(byTestId('cell-right-audio'), 'the voice question sent to the assistant', 30_000);
  const lengthText = (await byTestId('cell-right-audio').getByTestId('voice-bubble').textContent())?.trim();
  if (!/^[2-3]’s$/.test(lengthText ?? '')) throw new Error(`the assistant chat’s voice bubble reads "${lengthText}"`);
  await expectShown(byTestId('ai-thinking'), 'the thinking bubble under the voice question', 5_000);
  await shot('ai-voice-thinking');
  // The stand-in answers a voice question with its general advice, which takes the second bubble's place.
  await expectShown(
    visible(page.getByText(/^收到啦！关于“[23]”，.*好的缘分值得等待。$/)),
    'the whole answer to the voice question',
    30_000,
  );
  if (await page.getByTestId('ai-thinking').filter({ visible: true }).count())
    throw new Error('a thinking bubble is left after the voice answer');
  await shot('ai-voice-answer');

  await byTestId('ai-chat-back').click();
  await expectShown(byText('我的'), 'the home page after the assistant chat');
}
