/** @jest-environment node */
import type { RecommendCard } from '../../mode/recommend_card_list';
import { RecommendUserDataActivity, RecommendUserDataUsers } from '../../mode/recommend_user_entity';
import { cardKey, RecommendDeck } from './recommend_deck';

/**
 * Each call makes a new object, so two users with the same id are equal by id but not by identity;
 * the reload and invitation tests depend on that difference.
 */
function user(id: string): RecommendUserDataUsers {
  return Object.assign(new RecommendUserDataUsers(), { uniqueId: id });
}

function activity(id: string): RecommendUserDataActivity {
  return Object.assign(new RecommendUserDataActivity(), { id });
}

/** The ids of the card on top, the one beneath, and how many follow. */
function shown(deck: RecommendDeck): [string | null, string | null, number] {
  // Users and activities keep their id in different fields, so the class decides which one is
  // read.
  const id = (card: RecommendCard | null) =>
    card === null ? null : card instanceof RecommendUserDataUsers ? card.uniqueId : card.id;
  // The remaining count leaves out the top card but includes the one beneath: U1, A1, U2 gives 2.
  return [id(deck.topData), id(deck.secondData), deck.remaining];
}

/** An answer's list that throws on any change, so a deck step that writes into it fails. */
const answer = (...cards: RecommendCard[]): readonly RecommendCard[] => Object.freeze(cards);

// Each deck step returns the resulting deck, so the tests go on with the return value and can
// still compare it with the earlier deck.
describe('the deck', () => {
  it('deals the cards in order from a list it never changes, and waits for a reload past the last', () => {
    const list = answer(user('U1'), activity('A1'), user('U2'));
    let deck = RecommendDeck.empty.handedOver(list);
    expect(shown(deck)).toEqual(['U1', 'A1', 2]);
    deck = deck.advanced();
    expect(shown(deck)).toEqual(['A1', 'U2', 1]);
    deck = deck.advanced();
    expect(shown(deck)).toEqual(['U2', null, 0]);
    // With the last card still on top the deck is not out of data; the flag turns true only on
    // advancing past it.
    expect(deck.isNoData).toBe(false);
    deck = deck.advanced();
    expect(shown(deck)).toEqual([null, null, 0]);
    expect(deck.isNoData).toBe(true);
    // Looking again at the empty deck changes nothing.
    expect(shown(deck.advanced())).toEqual([null, null, 0]);
  });

  it('keeps the card on top through a reload, with its report, and drops its repeats from the new cards', () => {
    const top = user('U1');
    const flying = RecommendDeck.empty.handedOver(answer(top, user('U2'))).reporting({
      key: cardKey(top),
      direction: 'left',
      byButton: false,
    });
    // Both U1 entries are dropped because that card is already on top. U3 and A1 are left to
    // follow, hence the count of 2.
    const reloaded = flying.handedOver(answer(user('U1'), user('U3'), user('U1'), activity('A1')));
    // Checks identity, not just the id: the old object must stay, not the equal one from the new
    // answer.
    expect(reloaded.topData).toBe(top);
    expect(reloaded.pending).toBe(flying.pending);
    expect(shown(reloaded)).toEqual(['U1', 'U3', 2]);
    expect(shown(reloaded.advanced())).toEqual(['U3', 'A1', 1]);
  });

  it('an empty answer to a reload leaves the stack empty and no longer waiting; a full one fills it', () => {
    const ranOut = RecommendDeck.empty.handedOver(answer(user('U1'))).advanced();
    expect(ranOut.isNoData).toBe(true);
    const none = ranOut.handedOver(answer());
    // An empty answer also ends the waiting, so isNoData goes back to false although there is
    // still nothing to show.
    expect([shown(none), none.isNoData]).toEqual([[null, null, 0], false]);
    const some = ranOut.handedOver(answer(user('U5')));
    expect([shown(some), some.isNoData]).toEqual([['U5', null, 0], false]);
  });

  it.each<[string, (deck: RecommendDeck) => RecommendDeck, [string | null, string | null, number]]>([
    // The covered card comes back right after the inviter; her other card leaves the deck.
    ['at rest', (d) => d, ['INV', 'U1', 3]],
    [
      'while the top card flies out',
      (d) => d.reporting({ key: cardKey(d.topData), direction: 'right', byButton: true }),
      ['U1', 'INV', 3],
    ],
    ['with the inviter herself on top', (d) => d.advanced().advanced(), ['INV', 'U3', 1]],
  ])('an invitation %s puts the inviter next, once', (_when, before, expected) => {
    const list = answer(user('U1'), user('U2'), user('INV'), user('U3'));
    const deck = before(RecommendDeck.empty.handedOver(list));
    // The invitation is a separate object with the id INV, so the copy already in the deck has to
    // be found by id.
    const invited = deck.withInvite(Object.assign(user('INV'), { isInvite: true }));
    // At rest the inviter's card waits to be taken; a flying card stays on top.
    const taken = invited.topData === null ? invited.advanced() : invited;
    // At rest INV goes before U1 and the later INV is removed, leaving U1, U2 and U3 behind it: 3.
    expect(shown(taken)).toEqual(expected);
    // An invitation that arrives during a fly-out must not lose the report of the flying card.
    expect(taken.pending).toBe(deck.pending);
  });
});
