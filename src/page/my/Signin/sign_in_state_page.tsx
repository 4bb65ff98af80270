/*
 * Shows the week's sign-in tiles, a button that signs today in and a paged list of awards. Two
 * independent requests fill the state when the page opens, one for the tiles and one for the
 * records. An accepted sign-in toasts the reward, adds to the user's gold, announces the success
 * on the event bus and then starts the two loads again, the records from page 1. A request number
 * taken before sending decides whether a records answer may still be used, and flags beside the
 * loaded data tell the button and the footer what to show.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../../app_mngr';
import { ColorsValue } from '../../../common/colors_value';
import * as common from '../../../common/common';
import { Alignment, GradientButtonBackground, GradientFill } from '../../../common/decorations';
import { MyDialog } from '../../../common/my_dialog';
import { bottomSafeAreaHeight, setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { textForm } from '../../../common/text_form';
import { Icon } from '../../../common/widget/icon';
import { loadMoreFooter, type LoadMoreStatus } from '../../../common/widget/load_more_footer';
import { SignInRecordsDataRecords, SignInRecordsEntity } from '../../../mode/sign_in_records_entity';
import {
  type SigninStateInfoData,
  type SigninStateInfoDataSignVos,
  SigninStateInfoEntity,
} from '../../../mode/signin_state_info_entity';
import { StateEx, StatefulPage } from '../../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { goldOf, SIGN_IN_SUCCESS } from '../my_rules';
import { MyTitleBar } from '../Setting/title_bar';

const ACCENT = ColorsValue.hexColor(0xffef88ff);
/**
 * Compared with the length of an answer to decide whether another page may follow. The request is
 * passed a page number and no size, so changing this value changes the footer's verdict, not how
 * many rows arrive.
 */
const PAGE_SIZE = 10;

/** The daily sign-in page: the week's day tiles, the sign button and the award records. */
export class SignInStatePage extends StatefulPage {
  static override readonly typeName = 'SignInStatePage';
  createState(): _SignInStatePageState {
    return new _SignInStatePageState();
  }
}

export class _SignInStatePageState extends StateEx<SignInStatePage> {
  static readonly typeName = '_SignInStatePageState';
  /**
   * Stays undefined until an accepted answer arrives; a later refusal keeps the previous state in
   * place.
   */
  stateInfo: SigninStateInfoData | undefined = undefined;
  /** The records list's footer: the shared load-more footer's states. */
  loadStatus: LoadMoreStatus = 'idle';
  records: SignInRecordsDataRecords[] = [];
  /**
   * The page to ask for next, not the last one shown. It moves on after a usable answer, so a
   * failed page is asked for again under the same number.
   */
  page = 1;
  readonly pageSize = PAGE_SIZE;
  /** A sign request is on its way: further taps send nothing until it is answered. */
  signing = false;
  /** The server accepted today's sign-in; the button is done even before the state reloads. */
  signedNow = false;
  /** Counts record requests, so the answer of one overtaken by a reload from page 1 is dropped. */
  private recordRequest = 0;

  override initState(): void {
    super.initState();
    this.requestSigninStateInfo();
    this.requestSignInRecord();
  }

  /** Today can be signed: the server's state shows a signable day. */
  canSignToday(): boolean {
    return this.stateInfo?.canSign() ?? false;
  }

  /**
   * The button shows "已签到" only on the server's word: a state without a
   * signable day, or an accepted sign-in. Without a state (not loaded or
   * refused) it stays live, and the server decides when it is tapped.
   */
  buttonLive(): boolean {
    // Checked first because the loaded state may still call today signable between the accepted
    // sign-in and the reloaded state.
    if (this.signedNow) return false;
    return this.stateInfo === undefined || this.canSignToday();
  }

  signedDays(): string {
    return this.stateInfo ? String(this.stateInfo.consecutiveDays()) : '0';
  }

  /**
   * Loads the day tiles and the day count. A refusal toasts its message and leaves the old state,
   * and an error while reading the answer is logged.
   */
  readonly requestSigninStateInfo = (): void => {
    HttpUtils.instance.requestSigninStateInfo((envelope: Envelope) => {
      try {
        const entity = SigninStateInfoEntity.fromJson(envelope);
        if (!common.isRequestSuccess(envelope)) {
          MyDialog.toast(common.requestMsg(envelope));
          return;
        }
        this.setState(() => {
          this.stateInfo = entity.data;
          // The fresh state takes over from the local mark: from here canSignToday decides again.
          this.signedNow = false;
        });
      } catch (error) {
        common.log(`SignInStatePage -> 签到状态异常：${String(error)} `);
      }
    });
  };

  /** Loads page `page` of the records; page 1 replaces the list. */
  readonly requestSignInRecord = (): void => {
    // A second request for a later page is dropped while one is running, but page 1 gets through:
    // signAction resets the page and must be able to overtake a load in progress.
    if (this.loadStatus === 'loading' && this.page !== 1) return;
    // Kept in a local because signAction may set this.page back to 1 before the answer arrives.
    // Say page 3 is in flight as request 3 when a sign-in starts request 4 for page 1: request 3
    // no longer equals recordRequest, so its rows are not added to the new list.
    const current = this.page;
    const request = ++this.recordRequest;
    this.setState(() => (this.loadStatus = 'loading'));
    // Tells a call that finished without an answer from one whose callback ran; the callback sets
    // it before its early returns.
    let answered = false;
    void HttpUtils.instance
      .requestSignInRecord(current, (envelope: Envelope) => {
        answered = true;
        if (request !== this.recordRequest) return;
        try {
          if (!common.isRequestSuccess(envelope)) {
            // A refused page ends the list; what was shown stays.
            this.setState(() => (this.loadStatus = 'noMore'));
            MyDialog.toast(common.requestMsg(envelope));
            return;
          }
          const list = SignInRecordsEntity.fromJson(envelope).data.records;
          // Rows, next page and footer change in one step. The old rows stay visible until page 1
          // has been read, since they are cleared here and not when the request starts.
          this.setState(() => {
            if (current === 1) this.records = [];
            this.records = [...this.records, ...list];
            this.page = current + 1;
            // Ten rows make a full page and leave the list open for another pull, while nine or
            // fewer end it. When the last page happens to be full, one more request follows, and
            // its empty answer sets 'noMore'.
            this.loadStatus = list.length > this.pageSize - 1 ? 'idle' : 'noMore';
          });
        } catch (error) {
          common.log(`SignInStatePage -> 签到记录异常：${String(error)} `);
          this.setState(() => (this.loadStatus = 'failed'));
        }
      })
      .then(() => {
        // No answer at all (HttpUtils toasted the network failure): the next pull asks again.
        if (!answered && request === this.recordRequest) this.setState(() => (this.loadStatus = 'failed'));
      });
  };

  /** Pulling up past the end asks for the next page while more may come. */
  readonly onEndReached = (): void => {
    if (this.loadStatus === 'idle' || this.loadStatus === 'failed') this.requestSignInRecord();
  };

  /**
   * Sends the sign-in, then reloads what it changed. On success signedNow goes up before the
   * reloads, so the button is done while the new state is under way; a refusal leaves the button
   * live for another try.
   */
  readonly signAction = (): void => {
    if (this.signing || !this.buttonLive()) return;
    // Set before the request goes out, so a second tap that arrives before the redraw stops at the
    // check above.
    this.signing = true;
    this.setState();
    void HttpUtils.instance
      .requestSigninDoUserSign((envelope: Envelope) => {
        this.signing = false;
        try {
          if (!common.isRequestSuccess(envelope)) {
            MyDialog.toast(common.requestMsg(envelope));
            return;
          }
          const data = common.requestData(envelope);
          MyDialog.toast(textForm(data['reward'] ?? ''));
          const user = AppManager.instance.user;
          // The gold held by the app is raised by the amount in the answer before SIGN_IN_SUCCESS
          // is fired, so a listener that reads the user finds the new sum.
          if (user) user.gold = goldOf(user.gold) + goldOf(data['gold']);
          this.signedNow = true;
          common.eventBus.fire(SIGN_IN_SUCCESS);
          this.requestSigninStateInfo();
          // Must come before the call: requestSignInRecord reads this.page, starts the list over
          // when it is 1, and lets page 1 through even while another page is loading.
          this.page = 1;
          this.requestSignInRecord();
        } catch (error) {
          common.log(`SignInStatePage -> 签到异常：${String(error)} `);
        } finally {
          // Runs after the early return for a refusal and after an error too, so the button leaves
          // "签到中…" in those cases as well.
          this.setState();
        }
      })
      .then(() => {
        // An answer has already lowered the flag by now. If it is still up, the call ended without
        // one, and the button is freed for another try.
        if (!this.signing) return;
        this.signing = false;
        this.setState();
      });
  };

  build(): React.ReactElement {
    const days = this.stateInfo?.signVos ?? [];
    // Stays true while a sign request is running: the button keeps its look and shows "签到中…", and
    // signAction itself turns further taps away.
    const live = this.buttonLive();
    return (
      <View style={styles.root} testID="sign-in-page">
        <GradientFill
          gradient={{ colors: ['#FFB1DE', '#F6F0FF'], start: Alignment.topCenter, end: Alignment.bottomCenter }}
        />
        <MyTitleBar title="签到" context={this} />
        <View style={styles.status}>
          <Text style={styles.daysLine} testID="signed-days">
            连续签到 <Text style={styles.daysNum}>{this.signedDays()}</Text> 天
          </Text>
          <View style={styles.dayRow}>
            {days.map((day, i) => (
              <DayTile key={i} day={day} />
            ))}
          </View>
          <Pressable
            style={[styles.signButton, live ? null : styles.signButtonDone]}
            onPress={live ? this.signAction : undefined}
            disabled={!live}
            testID="sign-in-button"
          >
            {live ? <GradientButtonBackground /> : null}
            <Text style={styles.signText}>{live ? (this.signing ? '签到中…' : '签到') : '已签到'}</Text>
          </Pressable>
          <Text style={styles.hint}>连续签到奖励更加诱人，千万别忘记每天打卡哦</Text>
          <Text style={styles.hint}>新注册用户奖励更丰厚哦！</Text>
        </View>
        <View style={[styles.recordsCard, { marginBottom: bottomSafeAreaHeight() + setWidth(12) }]}>
          <Text style={styles.recordsTitle}>签到记录</Text>
          <Text style={styles.recordsHint}>*限时禾粒每月清空，请尽快使用</Text>
          <FlatList
            style={styles.list}
            data={this.records}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item }) => <SignInRecordCell record={item} />}
            onEndReached={this.onEndReached}
            onEndReachedThreshold={0.2}
            ListFooterComponent={
              <View testID="records-footer">
                {loadMoreFooter(this.loadStatus, { onRetry: this.requestSignInRecord })}
              </View>
            }
          />
        </View>
      </View>
    );
  }
}

/**
 * A signState of 1 draws the signed look, with a plus sign, check mark and accent colour; other
 * values draw the open look with the coin.
 */
function DayTile({ day }: { day: SigninStateInfoDataSignVos }): React.ReactElement {
  const signed = day.signState === 1;
  const text = signed ? styles.tileTextSigned : styles.tileText;
  return (
    <View style={styles.tile} testID={signed ? 'day-signed' : 'day-open'}>
      <Text style={styles.tileLabel}>{`${textForm(day.day)}天`}</Text>
      <View style={[styles.pill, signed ? styles.pillSigned : null]}>
        <Text style={text}>{signed ? `+${day.signAward}` : day.signAward}</Text>
        <Text style={[text, styles.tileUnit]}>禾粒</Text>
        <Icon
          name={signed ? 'check' : 'coin'}
          size={setTextSize(12)}
          color={signed ? ACCENT : '#FFB020'}
          strokeWidth={signed ? 3 : 2}
          style={styles.tileIcon}
        />
      </View>
    </View>
  );
}

/** One award record: remark and time at the left, "+N禾粒" at the right. */
export function SignInRecordCell({ record }: { record: SignInRecordsDataRecords }): React.ReactElement {
  const time = common.timeStrFromInterval(record.timeline, {
    year: true,
    month: true,
    day: true,
    minute: true,
    second: true,
  });
  return (
    <View style={styles.record} testID="sign-record">
      <View style={styles.recordLeft}>
        <Text style={styles.recordRemark}>{record.remark}</Text>
        <Text style={styles.recordTime}>{time}</Text>
      </View>
      <Text style={styles.recordAmount}>{`+${textForm(record.amount)}禾粒`}</Text>
    </View>
  );
}

/**
 * A tile takes 100 / 7, about 14.3 percent of the row, so seven fill it. The button clips its
 * children because the gradient background could otherwise show past the rounded corners. The
 * records card takes the height left below the status card, and the list scrolls within that
 * space.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  status: {
    marginHorizontal: setWidth(12),
    marginTop: setWidth(8),
    backgroundColor: '#FFFFFF',
    borderRadius: setRadius(16),
    padding: setWidth(14),
    alignItems: 'center',
  },
  daysLine: { fontSize: setTextSize(14), color: '#333333', alignSelf: 'flex-start' },
  daysNum: { fontSize: setTextSize(22), fontWeight: '700', color: ACCENT },
  dayRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginTop: setWidth(12),
    minHeight: setWidth(84),
  },
  tile: { width: `${100 / 7}%`, alignItems: 'center' },
  tileLabel: { fontSize: setTextSize(11), color: '#8A8A8A', marginBottom: 4 },
  pill: { alignItems: 'center', borderRadius: setRadius(10), paddingVertical: setWidth(6), width: '88%' },
  pillSigned: { backgroundColor: '#FDEBFF' },
  tileText: { fontSize: setTextSize(12), color: '#555555' },
  tileTextSigned: { fontSize: setTextSize(12), color: ACCENT, fontWeight: '700' },
  tileUnit: { fontSize: setTextSize(10) },
  tileIcon: { marginTop: 2 },
  signButton: {
    marginTop: setWidth(14),
    height: setWidth(44),
    alignSelf: 'stretch',
    marginHorizontal: setWidth(30),
    borderRadius: setRadius(22),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  signButtonDone: { backgroundColor: ColorsValue.hexColor(0xffd1d1d1) },
  signText: { color: '#FFFFFF', fontSize: setTextSize(16), fontWeight: '700' },
  hint: { marginTop: setWidth(6), fontSize: setTextSize(11), color: '#999999', textAlign: 'center' },
  recordsCard: {
    flex: 1,
    marginHorizontal: setWidth(12),
    marginTop: setWidth(12),
    backgroundColor: '#FFFFFF',
    borderRadius: setRadius(16),
    padding: setWidth(14),
  },
  recordsTitle: { fontSize: setTextSize(16), fontWeight: '700', color: '#1E1E1E' },
  recordsHint: { fontSize: setTextSize(11), color: '#FF7CC6', marginTop: 2, marginBottom: setWidth(8) },
  list: { flex: 1 },
  record: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F8F6FB',
    borderRadius: setRadius(10),
    padding: setWidth(10),
    marginBottom: setWidth(8),
  },
  recordLeft: { flex: 1 },
  recordRemark: { fontSize: setTextSize(14), color: '#333333' },
  recordTime: { fontSize: setTextSize(11), color: '#999999', marginTop: 2 },
  recordAmount: { fontSize: setTextSize(15), fontWeight: '700', color: ACCENT },
});
