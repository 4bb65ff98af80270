import { isMessage } from '@bufbuild/protobuf';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppManager } from '../../app_mngr';
import { SYSTEM_ASSISTANT_ID } from '../../app_mngr/conversations';
import * as common from '../../common/common';
import { GradientButtonBackground } from '../../common/decorations';
import { NavigatorUtils } from '../../common/navigator_utils';
import { createSystemMessage, type PButton, type SystemMessage, SystemMessageSchema } from '../../mode/IMCommand_util';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { platform } from '../../platform';
import { HttpUtils } from '../../service/dio_utils';
import { DBManager } from '../../sqflite_mngr';
import { BackTitleBar, OfficialBadge } from './sub_views/message_art';
import { QR_CARD_TYPE, SystemMessageCell } from './sub_views/sys_message_cell';

/** Cards per store page. */
export const SYS_PAGE_SIZE = 20;
const SCROLL_MS = 250;
/** More cards than a screen shows. */
const CARDS_PER_SCREEN = 8;
// The newest second a card can carry (its timeline is 32 bits): the first page includes cards of the current second.
const NEWEST_BOUND = 2 ** 31 - 1;

/** The pull-down header's states. */
export enum RefreshStatus {
  idle = 'idle',
  canLoading = 'canLoading',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
}

export const REFRESH_TEXTS: Record<RefreshStatus, string> = {
  [RefreshStatus.idle]: '下拉加载更多',
  [RefreshStatus.canLoading]: '松开加载',
  [RefreshStatus.refreshing]: '',
  [RefreshStatus.completed]: '加载完毕',
  [RefreshStatus.failed]: '已无更多数据',
};

/** The system assistant's cards, newest at the bottom, with the customer-service button. */
export class SysMessagePage extends StatefulPage {
  static override readonly typeName = 'SysMessagePage';
  createState(): SysMessagePageState {
    return new SysMessagePageState();
  }
}

/** The spacer below the cards, so the floating button never covers the last one. */
const SPACER = 'spacer' as const;
type Row = SystemMessage | typeof SPACER;

export class SysMessagePageState extends StateEx<SysMessagePage> {
  static readonly typeName = 'SysMessagePageState';

  /** Oldest first: the store's pages, then the cards that arrived while the page is open. */
  messages: SystemMessage[] = [];
  readonly _scrollController = React.createRef<FlashListRef<Row>>();
  refreshStatus: RefreshStatus = RefreshStatus.idle;
  _isScrolling = false;
  _eventSubscription: common.Subscription | undefined;
  /** Whether the end of the list is on screen; a card arriving then is scrolled into view. */
  atEnd = true;
  private readonly shown = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private firstPageDone = false;
  // Reaching the top loads older cards only once the first page has been scrolled to its end;
  // before that the list is at its top merely because it has just been laid out.
  private pullReady = false;

  override initState(): void {
    super.initState();
    this._eventSubscription = common.eventBus.on(null, (event) => {
      if (isMessage(event, SystemMessageSchema)) this.onSystemMessage(event);
    });
    void this.loadFirstPage();
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this._eventSubscription?.cancel();
    super.dispose();
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  _loadMessages(timeline: number, beforeMsgId?: bigint): Promise<SystemMessage[]> {
    return DBManager.instance.querySystemMsgs(timeline, beforeMsgId);
  }

  private async loadFirstPage(): Promise<void> {
    const page = await this._loadMessages(NEWEST_BOUND);
    if (!this.mounted) return;
    const fresh = [...page].reverse().filter((m) => this.remember(m));
    if (fresh.length === 0) {
      this.setState(() => (this.firstPageDone = true));
      this.pullReady = true;
      return;
    }
    // Cards that arrived while the store was read are newer: they stay below the page.
    this.setState(() => {
      this.messages.unshift(...fresh);
      this.firstPageDone = true;
    });
    this._scrollerToBottom();
  }

  /** Notes a card as shown; false when it already is. */
  private remember(message: SystemMessage): boolean {
    const key = message.msgId.toString();
    if (this.shown.has(key)) return false;
    this.shown.add(key);
    return true;
  }

  private onSystemMessage(message: SystemMessage): void {
    const wasAtEnd = this.atEnd;
    if (!this.remember(message)) return;
    this.setState(() => this.messages.push(message));
    if (wasAtEnd) this._scrollerToBottom();
  }

  _scrollerToBottom(): void {
    if (this.messages.length === 0) return;
    if (this._isScrolling) {
      this.later(SCROLL_MS, () => this._scrollerToBottom());
      return;
    }
    this._isScrolling = true;
    // After the rows just added are laid out.
    this.later(0, () => {
      const list = this._scrollController.current;
      if (!list) {
        this._isScrolling = false;
        this.pullReady = true;
        return;
      }
      // To the spacer's end: the cards' pictures may still change the rows' heights, so the end
      // is asked for again once the animated scroll has run.
      list.scrollToEnd({ animated: true });
      this.later(SCROLL_MS, () => {
        this._scrollController.current?.scrollToEnd({ animated: false });
        this._isScrolling = false;
        this.pullReady = true;
      });
    });
  }

  /** Loads the page of cards older than the first (oldest) card shown. */
  readonly _onLoading = async (): Promise<void> => {
    if (!this.firstPageDone || this.refreshStatus === RefreshStatus.refreshing) return;
    const first = this.messages[0];
    if (this.messages.length < SYS_PAGE_SIZE || !first) {
      this.setState(() => (this.refreshStatus = RefreshStatus.failed));
      return;
    }
    this.setState(() => (this.refreshStatus = RefreshStatus.refreshing));
    // Strictly before the first card, cards of its own second included (by id), so none is skipped.
    const page = await this._loadMessages(first.timeline, first.msgId);
    let count = 0;
    for (const message of page) {
      if (!this.remember(message)) continue;
      this.messages.unshift(message);
      count++;
    }
    common.log(`load old system messages count:${count}`);
    this.setState(() => (this.refreshStatus = count >= SYS_PAGE_SIZE ? RefreshStatus.idle : RefreshStatus.failed));
  };

  private readonly onStartReached = (): void => {
    if (this.pullReady) void this._onLoading();
  };

  readonly onButton = (button: PButton): void => {
    common.log(`系统消息按钮点击：${button.text}`);
    common.innerPageWidget(this, button.link);
  };

  readonly onCustomerService = (): void => {
    HttpUtils.instance.requestCustomQrCode((envelope) => {
      if (!common.isRequestSuccess(envelope)) return;
      const qrcode = common.requestData(envelope)['qrcode'];
      this.inserKefuQRMsg(typeof qrcode === 'string' ? qrcode : String(qrcode ?? ''));
    });
  };

  /** The customer-service card goes through the app's bookkeeping, which stores it and hands it back here. */
  inserKefuQRMsg(qrcode: string): void {
    const card = createSystemMessage(BigInt(common.commonRandomId()), {
      sender: BigInt(SYSTEM_ASSISTANT_ID),
      sysMsgType: QR_CARD_TYPE,
      images: qrcode,
      title: '扫码添加人工客服',
      timeline: Math.floor(platform('clock').now() / 1000),
    });
    AppManager.instance.didReceiveSystemMessage(card);
  }

  readonly onBack = (): void => NavigatorUtils.pop(this);

  private readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    this.atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - 40;
  };

  private readonly renderRow = ({ item }: { item: Row }): React.ReactElement =>
    item === SPACER ? (
      <View style={{ height: common.bottomSafeAreaHeight() + 50 }} testID="sys-spacer" />
    ) : (
      <SystemMessageCell message={item} onButton={this.onButton} />
    );

  private header(): React.ReactElement {
    const status = this.refreshStatus;
    return (
      <View style={styles.header} testID="sys-refresh-header">
        {status === RefreshStatus.refreshing ? (
          <ActivityIndicator color="#999999" />
        ) : (
          <Text style={styles.headerText}>{REFRESH_TEXTS[status]}</Text>
        )}
      </View>
    );
  }

  private list(): React.ReactElement {
    // Until the first page is in there is nothing to lay out: the list then opens at its end,
    // so only the newest cards, the ones on screen, are drawn first.
    if (!this.firstPageDone) return <View style={styles.list} />;
    const rows: Row[] = [...this.messages, SPACER];
    return (
      <FlashList
        ref={this._scrollController}
        style={styles.list}
        data={rows}
        keyExtractor={(row) => (row === SPACER ? SPACER : row.msgId.toString())}
        getItemType={(row) => (row === SPACER ? SPACER : 'card')}
        renderItem={this.renderRow}
        // Rows change in place: every rebuild draws them again.
        extraData={this.getVersion()}
        initialScrollIndex={rows.length - 1}
        // A screen of cards in one pass: by default the list adds two rows at a time, laying out again after each pair.
        overrideProps={{ initialDrawBatchSize: CARDS_PER_SCREEN }}
        ListHeaderComponent={this.header()}
        onStartReached={this.onStartReached}
        onStartReachedThreshold={0.1}
        onScroll={this.onScroll}
        testID="sys-message-list"
      />
    );
  }

  build(): React.ReactElement {
    return (
      <View style={styles.root} testID="sys-message-page">
        <BackTitleBar title="小助手" onBack={this.onBack} trailing={<OfficialBadge />} />
        {this.list()}
        {/* Low enough that the spacer of 50 below the last card keeps it clear. */}
        <View
          style={[styles.floating, { bottom: common.bottomSafeAreaHeight() + common.setHeight(6) }]}
          pointerEvents="box-none"
        >
          <Pressable
            onPress={this.onCustomerService}
            style={[
              styles.service,
              {
                height: common.setHeight(36),
                borderRadius: common.setHeight(18),
                paddingHorizontal: common.setWidth(28),
              },
            ]}
            testID="sys-customer-service"
            accessibilityRole="button"
          >
            <GradientButtonBackground />
            <Text style={[styles.serviceText, { fontSize: common.setTextSize(15) }]}>人工客服</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F6F6F8' },
  list: { flex: 1 },
  header: { height: 60, alignItems: 'center', justifyContent: 'center' },
  headerText: { color: '#999999', fontSize: 12 },
  floating: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  service: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  serviceText: { color: '#FFFFFF', fontWeight: '600' },
});
