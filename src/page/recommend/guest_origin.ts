/**
 * Whether a guest page is being opened over the recommendation deck: the
 * home route on top with its first tab showing. Only then do the page's pass,
 * like and invitation move the deck on; a guest reached from the follows tab,
 * a chat or a link is not the deck's top card.
 */
import { navigationRef } from '../../common/navigator_utils';
import { type StatefulPage, WidgetManager } from '../../page_state_mngr';

const RECOMMEND_TAB = 0;

export function openedFromDeck(): boolean {
  try {
    if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name !== '/home') return false;
    const home = WidgetManager.getWidgetsNamed<StatefulPage & { index?: number }>('Home')[0];
    return home?.index === RECOMMEND_TAB;
  } catch {
    return false;
  }
}
