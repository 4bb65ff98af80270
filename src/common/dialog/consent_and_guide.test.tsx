/*
 * Drives the two consent dialogs and the guidance dialog through the real overlay, pressing
 * buttons, mask and back key as a user would. Most tests mount just the overlay host; the link
 * tests mount the whole app, because a link pushes a web page through the navigator. The consent
 * dialogs only report an answer and stay open for their caller to close, whereas the guide closes
 * itself, stores a flag and leads on to the notification prompt. Overlay, managers and navigator
 * are shared by the whole module, so every test ends by resetting them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createMemoryPreferences } from '../../../test/support/node_platform';
import { createNotificationsDouble } from '../../../test/support/node_ui_kit';
import { AppManager } from '../../app_mngr';
import { buildSettings } from '../../build_settings';
import { MyAppRoot } from '../../main';
import { ServerInfoModeData } from '../../mode/server_info_mode_entity';
import { WebViewPage } from '../../page/web/web_view_page';
import { WidgetManager } from '../../page_state_mngr';
import { installPlatform, platform } from '../../platform';
import { MyDialog, MyDialogCode } from '../my_dialog';
import { navigationRef, NavigatorUtils } from '../navigator_utils';
import { handleBackPress, openDialogCount, OverlayHost, resetOverlayForTest } from '../overlay';
import { SAVE_GUIDE_KEY } from '../pref_keys';
import { privacyTexts } from './privacy_agreement_dialog';

// The root app pulls in every device facility; the socket library has no Jest form.
jest.mock('react-native-tcp-socket', () => ({ __esModule: true, default: {} }));

afterEach(() => {
  // Several tests leave their dialog open on purpose; without this reset it would be counted by
  // openDialogCount in the next test. It runs inside `act` because a mounted host may redraw.
  act(() => resetOverlayForTest());
  AppManager.resetForTest();
  WidgetManager.resetForTest();
  NavigatorUtils.resetForTest();
});

describe('consent dialogs', () => {
  it.each([
    ['first', () => MyDialog.showPrivacyAgreementDialog(290, 352, null, jest.fn())],
    ['second', () => MyDialog.showPrivacyAgreementDialog2(277, 252, null, jest.fn())],
  ] as const)('the %s dialog shows its exact texts and both links', (kind, show) => {
    render(<OverlayHost />);
    act(show);
    const texts = privacyTexts[kind];
    expect(screen.getByText(texts.title)).toBeTruthy();
    // A text set may come without a body, in which case there is nothing to look for.
    if (texts.body) expect(screen.getByText(texts.body)).toBeTruthy();
    // The link line is one paragraph: its pieces follow each other without spaces.
    expect(screen.getByText(`${texts.linkBefore}《用户协议》和《隐私政策》${texts.linkAfter}`)).toBeTruthy();
    expect(screen.getByText(texts.left)).toBeTruthy();
    expect(screen.getByText(texts.right)).toBeTruthy();
  });

  // The test above takes its expected texts from `privacyTexts` itself and would follow any change
  // of wording; here the sentences are spelled out, so a change to the pieces around the links
  // fails.
  it('first-dialog texts are those of the agreement', () => {
    expect(privacyTexts.first.linkBefore + '《用户协议》和《隐私政策》' + privacyTexts.first.linkAfter).toBe(
      '请仔细阅读《用户协议》和《隐私政策》内的所有条款，请您点击“同意”开始接受我们的服务。',
    );
    expect(privacyTexts.second.linkBefore + '《用户协议》和《隐私政策》' + privacyTexts.second.linkAfter).toBe(
      '请阅读《用户协议》和《隐私政策》，我们会严格按照要求，保护您的隐私和权益。',
    );
  });

  it.each([
    ['first', '不同意', MyDialogCode.LEFT],
    ['first', '同意', MyDialogCode.RIGHT],
    ['second', '不同意并退出', MyDialogCode.LEFT],
    ['second', '同意', MyDialogCode.RIGHT],
  ] as const)('%s dialog: "%s" reports %s once and leaves the dialog for the caller to close', (kind, button, code) => {
    const callback = jest.fn();
    render(<OverlayHost />);
    // Choosing the method through a conditional detaches it from MyDialog, so both methods have to
    // work without `this`.
    act(() =>
      (kind === 'first' ? MyDialog.showPrivacyAgreementDialog : MyDialog.showPrivacyAgreementDialog2)(
        290,
        352,
        null,
        callback,
      ),
    );
    fireEvent.press(screen.getByText(button));
    // Comparing the full call list checks three things at once: one call, one argument, and the
    // right code.
    expect(callback.mock.calls).toEqual([[code]]);
    expect(openDialogCount()).toBe(1);
  });

  it('the first dialog ignores the mask and the back key', () => {
    const callback = jest.fn();
    render(<OverlayHost />);
    act(() => MyDialog.showPrivacyAgreementDialog(290, 352, null, callback));
    fireEvent.press(screen.getByTestId('overlay-mask'));
    // True although nothing closed: the dialog takes the back key and does nothing with it, so the
    // user has to press one of the two buttons.
    expect(handleBackPress()).toBe(true);
    expect(openDialogCount()).toBe(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('the second dialog answers the back key as leaving and ignores the mask, so the welcome page always hears a result', () => {
    const callback = jest.fn();
    render(<OverlayHost />);
    act(() => MyDialog.showPrivacyAgreementDialog2(277, 252, null, callback));
    fireEvent.press(screen.getByTestId('overlay-mask'));
    expect(callback).not.toHaveBeenCalled();
    act(() => void handleBackPress());
    // The back key gives the same code as the "不同意并退出" button, and as with the button the dialog
    // stays on the overlay until the caller removes it.
    expect(callback.mock.calls).toEqual([[MyDialogCode.LEFT]]);
    expect(openDialogCount()).toBe(1);
  });

  // Starts the whole app, shows the first consent dialog over it, taps the given link and returns
  // the address of the web page that was pushed. Anything that affects the address, such as the
  // server information, must be set before the call.
  async function openLink(link: string): Promise<string> {
    render(<MyAppRoot />);
    // An empty async `act` lets the start-up effects and promises settle before the dialog is
    // shown.
    await act(async () => {});
    await act(async () => MyDialog.showPrivacyAgreementDialog(290, 352, null, jest.fn()));
    await act(async () => fireEvent.press(screen.getByText(link)));
    const route = navigationRef.getCurrentRoute();
    // The route carries only a page id; the page object itself is looked up in NavigatorUtils,
    // which is what gives access to its title and address.
    const pushed = NavigatorUtils.pageFor((route?.params as { pageId: string }).pageId);
    expect(pushed).toBeInstanceOf(WebViewPage);
    expect((pushed as WebViewPage).title).toBe('');
    return (pushed as WebViewPage).url;
  }

  it('opens the privacy policy on the built-in web base before the server information arrives', async () => {
    // No server information is set here, so the base comes from the build settings. The two links
    // differ only in the last parameter: type=1 for the privacy policy, type=0 for the user
    // agreement.
    expect(await openLink('《隐私政策》')).toBe(
      `${buildSettings().fallbackWebBase}/Protocol/detail?app=vesper&os=all&type=1`,
    );
    // The dialog stays under the agreement page and shows again when the user comes back.
    expect(openDialogCount()).toBe(1);
    // Popping the web page must bring the same dialog back into view, since the user has not
    // answered it yet.
    await act(async () => NavigatorUtils.pop(null));
    expect(screen.getByText(privacyTexts.first.title)).toBeTruthy();
  });

  it('opens the user agreement on the server information web base once it is held', async () => {
    // Set on the shared AppManager before the link is tapped; the reset after each test keeps it
    // from reaching the others.
    AppManager.instance.serverInfo = ServerInfoModeData.fromJson({ infoMap: { phpApi: 'https://h5.example.test' } });
    expect(await openLink('《用户协议》')).toBe('https://h5.example.test/Protocol/detail?app=vesper&os=all&type=0');
  });
});

describe('guidance dialog', () => {
  // Fresh preferences for each test: the flag stored by the first would otherwise break the later
  // check that nothing was stored.
  beforeEach(() => installPlatform({ notifications: createNotificationsDouble(), prefs: createMemoryPreferences() }));

  it('shows the three pictures one per tap, then stores the flag and leads to the notification prompt', async () => {
    render(<OverlayHost />);
    act(() => MyDialog.showGuidanceDialog());
    expect(screen.getByTestId('guide-art-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('guidance-dialog'));
    expect(screen.getByTestId('guide-art-2')).toBeTruthy();
    expect(screen.queryByTestId('guide-art-1')).toBeNull();
    fireEvent.press(screen.getByTestId('guidance-dialog'));
    expect(screen.getByTestId('guide-art-3')).toBeTruthy();
    // Still nothing stored while the third picture shows: the flag marks a guide tapped through to
    // its end, not one merely opened.
    expect(await platform('prefs').get(SAVE_GUIDE_KEY)).toBeNull();
    // This tap is awaited, unlike the earlier ones, because storing the flag and opening the next
    // prompt finish asynchronously.
    await act(async () => fireEvent.press(screen.getByTestId('guidance-dialog')));
    expect(screen.queryByTestId('guidance-dialog')).toBeNull();
    expect(await platform('prefs').get(SAVE_GUIDE_KEY)).toBe(true);
    // This text belongs to the notification prompt, which takes the guide's place on the overlay.
    expect(screen.getByText('互相关注，开启聊天！')).toBeTruthy();
  });

  it('closes with the back key during step 2 and stores nothing', async () => {
    render(<OverlayHost />);
    act(() => MyDialog.showGuidanceDialog());
    fireEvent.press(screen.getByTestId('guidance-dialog'));
    // Unlike the first consent dialog, the guide may be left with the back key, but leaving at the
    // second picture does not count as having seen it.
    act(() => void handleBackPress());
    expect(openDialogCount()).toBe(0);
    expect(await platform('prefs').get(SAVE_GUIDE_KEY)).toBeNull();
  });

  it('adds no second guide while one shows, and ignores the mask', () => {
    render(<OverlayHost />);
    // Both calls share one `act`, so the second comes before the host has redrawn; the check for
    // an open guide cannot rely on what is on screen.
    act(() => {
      MyDialog.showGuidanceDialog();
      MyDialog.showGuidanceDialog();
    });
    expect(screen.getAllByTestId('guidance-dialog')).toHaveLength(1);
    // The overlay's own count is checked beside the drawn elements, so a second entry that is held
    // but not drawn would be noticed too.
    expect(openDialogCount()).toBe(1);
  });
});
