/**
 * The match analysis under a guest's profile: the AI tip, both avatars with
 * the match degree, the report with the hexagon chart, the horoscopes, the
 * numerology and the conclusion, all from one match-report answer.
 */
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import { AppImages } from '../../common/app_images';
import * as common from '../../common/common';
import { MyTextStyle } from '../../common/my_text_style';
import type { JsonObject } from '../../generated/json/json_convert';
import type { DistinguishedInfoData } from '../../mode/distinguished_info_entity';
import { DistinguishedMatchData } from '../../mode/distinguished_match_entity';
import { State, StatefulPage } from '../../page_state_mngr';
import { HeartArt, TickArt } from './guest_art';
import { answerCode, answerData, answerMsg, getOrFail, MATCH_REPORT_PATH } from './guest_requests';
import { hisHexagonValue, myHexagonValue } from './hexagon_geometry';
import { HexagonWidget } from './hexagon_widget';
import { AI_TIP_TEXT, expectationText, guestRows, loveAnalyzeText } from './match_texts';

/**
 * The hosting profile page keeps one instance for each guest it shows and compares
 * infoData.uniqueId to decide whether it can be reused. The state reads nothing but that id from
 * infoData; everything displayed about the guest comes from the report.
 */
export class DistinguishedMatePage extends StatefulPage {
  static override readonly typeName = 'DistinguishedMatePage';
  constructor(readonly infoData: DistinguishedInfoData) {
    super();
  }
  createState(): _DistinguishedMatePageState {
    return new _DistinguishedMatePageState();
  }
}

/**
 * Asks for the report once, then builds every section from the single matchData object, so the
 * sections can never mix two answers.
 */
export class _DistinguishedMatePageState extends State<DistinguishedMatePage> {
  static readonly typeName = '_DistinguishedMatePageState';
  /** Until a report arrives the block shows its spinner, also after a refusal or a failure. */
  matchData: DistinguishedMatchData | null = null;

  /**
   * The only place that starts the request. Nothing here listens to the event bus, so a follow or
   * a profile reload does not fetch the report again.
   */
  override initState(): void {
    this.getMatchData();
  }

  readonly getMatchData = (): void => {
    const params = { uniqueId: this.widget.infoData.uniqueId };
    getOrFail(MATCH_REPORT_PATH, params, {
      onAnswer: (envelope) => {
        // The user may leave the profile before the report arrives; setting state on a removed
        // block is avoided by dropping the answer.
        if (!this.mounted) return;
        const data = answerData(envelope);
        // A refusal is only logged, without a toast, and does not touch the surrounding profile,
        // which stays usable without the analysis.
        if (answerCode(envelope) !== 200) {
          common.log(`  请求出错。msg:${answerMsg(envelope)} `);
          return;
        }
        // A 200 answer that carries no data is passed over as well, because the parser below needs
        // an object.
        if (data === undefined) return;
        this.setState(() => (this.matchData = DistinguishedMatchData.fromJson(data as JsonObject)));
      },
      // The transport has shown its toast.
      onFailed: () => undefined,
    });
  };

  myHexagonValue(): number[] {
    // The bare name is the function imported from hexagon_geometry, not this method, so there is
    // no recursion. Without a report the result is an empty list.
    return this.matchData ? myHexagonValue(this.matchData.reportData) : [];
  }

  hisHexagonValue(): number[] {
    // The guest's values need destInfo as well as the report data, while the viewer's are worked
    // out from the report data alone.
    return this.matchData ? hisHexagonValue(this.matchData.destInfo, this.matchData.reportData) : [];
  }

  build(): React.ReactElement {
    // Past this check matchData is known to be set, and it is handed to the helpers as an argument
    // so that they need no null checks of their own.
    if (this.matchData === null) {
      return (
        <View style={[styles.centre, { height: common.setHeight(160) }]} testID="match-loading">
          <ActivityIndicator color="#FF7CC6" />
        </View>
      );
    }
    return (
      <View style={{ paddingHorizontal: common.setWidth(17) }} testID="match-block">
        {this._aiTip()}
        {this._matchAvatar(this.matchData)}
        {this._matchReport(this.matchData)}
        {this._constellationAnalysis(this.matchData)}
        <Section title="命理分析：" text={this.matchData.numerology.content} testID="match-numerology" />
        <Section title="结论：" text={this.matchData.conclusion.content} testID="match-conclusion" />
      </View>
    );
  }

  /**
   * Takes no report data: the tip is the same fixed text for every guest and appears together with
   * the report only because build waits for it.
   */
  _aiTip(): React.ReactElement {
    return (
      <View style={[styles.aiCard, { padding: common.setWidth(14), borderRadius: common.setRadius(12) }]}>
        <Image
          source={AppImages.aiAssistantAvatar}
          resizeMode="cover"
          style={[
            styles.aiFace,
            { width: common.setWidth(44), height: common.setWidth(44), borderRadius: common.setWidth(22) },
          ]}
          testID="mate-ai-face"
        />
        <Text style={[MyTextStyle.text_14sp_3A, styles.aiText]}>{AI_TIP_TEXT}</Text>
      </View>
    );
  }

  _matchAvatar(data: DistinguishedMatchData): React.ReactElement {
    // The height is scaled with setWidth too, so the photos keep their 96 to 120 proportion
    // whatever the height of the screen.
    const box = { width: common.setWidth(96), height: common.setWidth(120), borderRadius: common.setRadius(14) };
    // Falls back to an empty path when no user is held or the user has no avatar, so the image
    // always receives a string.
    const own = AppManager.instance.user?.avatar ?? '';
    // The degree is laid over the heart by its absolute style and shown as delivered, without
    // rounding: 87 becomes "87%".
    return (
      <View
        style={[
          styles.avatarRow,
          {
            marginTop: common.setHeight(16),
            paddingVertical: common.setHeight(16),
            borderRadius: common.setRadius(16),
          },
        ]}
      >
        <common.ImageNetCache
          path={own}
          fit="cover"
          style={box}
          width={box.width}
          height={box.height}
          testID="match-avatar-self"
        />
        <View style={styles.centre}>
          <HeartArt size={common.setWidth(64)} filled />
          <Text style={styles.degree} testID="match-degree">{`${String(data.reportData.degree)}%`}</Text>
          <Text style={MyTextStyle.text_12sp_3A}>匹配度</Text>
        </View>
        <common.ImageNetCache
          path={data.destInfo.avatar}
          fit="cover"
          style={box}
          width={box.width}
          height={box.height}
          testID="match-avatar-guest"
        />
      </View>
    );
  }

  _matchReport(data: DistinguishedMatchData): React.ReactElement {
    // The viewer's gender, not the guest's. It is passed to the chart and also swaps the two box
    // colours: for a male viewer the expectations are on #F0F3FF and the guest's details on
    // #FFEFFD, otherwise the other way round.
    const male = AppManager.instance.isSelfBody();
    const mine = this.myHexagonValue();
    const his = this.hisHexagonValue();
    common.log(` 匹配数据：my->[${mine.join(', ')}] `);
    common.log(` 匹配数据：his->[${his.join(', ')}] `);
    // Each row carries its text and whether it matches. A row that does not match gets an empty
    // view as wide as the tick, so the texts of all rows have the same room before they are cut.
    const rows = guestRows(data.destInfo, data.reportData);
    const boxStyle = [styles.reportBox, { padding: common.setWidth(10), borderRadius: common.setRadius(12) }];
    return (
      <View style={{ marginTop: common.setHeight(20) }} testID="match-report">
        <Text style={MyTextStyle.text_16sp_3A_b}>匹配度报告：</Text>
        <HexagonWidget myValues={mine} hisValues={his} viewerIsMale={male} width={common.setWidth(341)} />
        <View style={[styles.reportRow, { marginTop: common.setHeight(12) }]}>
          <View style={[boxStyle, { backgroundColor: male ? '#F0F3FF' : '#FFEFFD' }]} testID="match-expect">
            <Text style={[MyTextStyle.text_15sp_3A_b, styles.boxHeader]}>期望目标</Text>
            <Text style={MyTextStyle.text_13sp_3A}>{expectationText(data.prefer)}</Text>
          </View>
          <View style={[boxStyle, { backgroundColor: male ? '#FFEFFD' : '#F0F3FF' }]} testID="match-guest">
            <Text style={[MyTextStyle.text_15sp_3A_b, styles.boxHeader]}>嘉宾资料</Text>
            {rows.map((row, i) => (
              <View key={i} style={[styles.guestRow, { minHeight: common.setHeight(32) }]} testID={`match-row-${i}`}>
                <Text style={[MyTextStyle.text_13sp_3A, styles.rowText]} numberOfLines={1}>
                  {row.text}
                </Text>
                {row.isMatch ? <TickArt size={common.setWidth(16)} /> : <View style={{ width: common.setWidth(16) }} />}
              </View>
            ))}
          </View>
        </View>
        <Text style={[MyTextStyle.text_12sp_3A, styles.tips, { marginTop: common.setHeight(10) }]}>
          Tips ：为了提高匹配准确度，快告诉 AI 助手您的择偶标准吧
        </Text>
      </View>
    );
  }

  _constellationAnalysis(data: DistinguishedMatchData): React.ReactElement {
    const { selfhoroscope, desthoroscope, selfLoveAnalyze, destLoveAnalyze } = data.horoscopeAnalyze;
    const sign = (name: string, testID: string) => {
      // The lookup gives undefined for a name that is not in the table. An empty view of the
      // icon's height then takes its place, so both sign names stay on one line.
      const icon = common.constellation.get(name);
      return (
        <View style={styles.centre} testID={testID}>
          {icon !== undefined ? (
            <Image source={icon} style={{ width: common.setWidth(56), height: common.setWidth(56) }} />
          ) : (
            <View style={{ height: common.setWidth(56) }} />
          )}
          <Text style={MyTextStyle.text_14sp_3A}>{name}</Text>
        </View>
      );
    };
    return (
      <View style={{ marginTop: common.setHeight(20) }} testID="match-horoscope">
        <Text style={MyTextStyle.text_16sp_3A_b}>星座分析：</Text>
        <View style={[styles.signRow, { marginVertical: common.setHeight(10) }]}>
          {sign(selfhoroscope, 'match-sign-self')}
          {sign(desthoroscope, 'match-sign-guest')}
        </View>
        <Text style={MyTextStyle.text_14sp_10}>{loveAnalyzeText(selfLoveAnalyze, destLoveAnalyze)}</Text>
      </View>
    );
  }
}

/**
 * Shows the text exactly as the report delivers it; an empty text leaves the heading standing
 * alone.
 */
function Section({ title, text, testID }: { title: string; text: string; testID: string }): React.ReactElement {
  return (
    <View style={{ marginTop: common.setHeight(20) }} testID={testID}>
      <Text style={MyTextStyle.text_16sp_3A_b}>{title}</Text>
      <Text style={MyTextStyle.text_14sp_10}>{text}</Text>
    </View>
  );
}

/**
 * Two report boxes of 48.5% take 97% of the row, and space-between turns the remaining 3% into the
 * gap; widening either box eats into it. The degree's fixed top offset places it on the heart, so
 * it has to be checked again when the heart's size changes.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  aiCard: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: '#F2F6FF' },
  aiFace: { backgroundColor: '#6EA7FF', marginRight: 10 },
  aiText: { flex: 1, color: '#5B8BEF' },
  avatarRow: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', backgroundColor: '#FFF3FB' },
  degree: { position: 'absolute', top: 18, color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  reportRow: { flexDirection: 'row', justifyContent: 'space-between' },
  reportBox: { width: '48.5%' },
  boxHeader: { textAlign: 'center', marginBottom: 8 },
  guestRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowText: { flex: 1 },
  tips: { textAlign: 'center' },
  signRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
