/*
 * Asks the server once, when the page state starts, for the visit data, and shows it as a
 * scrolling list of visitor cards, two to a line. A good reply is stored in the state, split into
 * named sections and flattened into header, pair and footer rows for FlashList to draw. The
 * sections are worked out afresh from the stored reply on every call, so that reply is the one
 * thing to change when the content must change. Until it arrives, and after a refused request, the
 * list has no rows and only the title bar shows.
 */
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import * as common from '../../../common/common';
import { MyDialog } from '../../../common/my_dialog';
import { NavigatorUtils } from '../../../common/navigator_utils';
import {
  bottomSafeAreaHeight,
  fullWidth,
  setHeight,
  setRadius,
  setTextSize,
  setWidth,
} from '../../../common/screen_util';
import { Icon } from '../../../common/widget/icon';
import {
  type RecentVisitHomeData,
  type RecentVisitHomeDataTodayVistors,
  RecentVisitHomeEntity,
} from '../../../mode/recent_visit_home_entity';
import { State, StatefulPage } from '../../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { counterText, type VisitorSection, visitorSections } from '../peopleInfo/personal_data_math';
import { ProfileTitleBar } from '../peopleInfo/widgets/profile_art';

/** Who has looked at the user's profile: the browse counters, today's visitors and the earlier ones. */
export class VisitorsPage extends StatefulPage {
  static override readonly typeName = 'VisitorsPage';
  createState(): _VisitorsPageState {
    return new _VisitorsPageState();
  }
}

/**
 * One line of the flattened list. The kind decides how the row is drawn and which recycled views
 * it may reuse; section is the position in the current sections list, not an id from the server.
 */
type Row =
  | { kind: 'header'; section: number; name: string }
  | { kind: 'pair'; key: string; items: RecentVisitHomeDataTodayVistors[] }
  | { kind: 'footer'; section: number };

/**
 * Width over height of a card, so the height is width / RATIO: a card 172 wide is 261 high.
 */
const RATIO = 172 / 261;
/** The space around and between the cards, in design units. */
const GAP = 12;

export class _VisitorsPageState extends State<VisitorsPage> {
  static readonly typeName = '_VisitorsPageState';

  /**
   * Stays undefined until a successful reply, and sections() turns that into an empty list.
   */
  visitData: RecentVisitHomeData | undefined;

  override initState(): void {
    this.requestRecentVisitHome();
  }

  requestRecentVisitHome(): void {
    // The reply can come after the page was closed, so disposed is checked before any toast or
    // state change. A refused reply shows its msg, or an empty text when msg is not a string, and
    // leaves visitData as it was.
    HttpUtils.instance.requestRecentVisitHome((reply: Envelope) => {
      if (this.disposed) return;
      if (!common.isRequestSuccess(reply)) {
        MyDialog.toast(typeof reply['msg'] === 'string' ? reply['msg'] : '');
        return;
      }
      const entity = RecentVisitHomeEntity.fromJson(reply);
      this.setState(() => (this.visitData = entity.data));
    });
  }

  /**
   * Builds a new array on each call, so the helpers below need no cache to be cleared when
   * visitData changes. They all index into this same order.
   */
  sections(): VisitorSection<RecentVisitHomeDataTodayVistors>[] {
    return this.visitData ? visitorSections(this.visitData.todayVistors, this.visitData.historyVistors) : [];
  }

  get sectionCount(): number {
    return this.sections().length;
  }

  /**
   * A section index past the end gives an empty name here, and likewise a count of 0 and an empty
   * list in the two methods below.
   */
  sectionName(section: number): string {
    return this.sections()[section]?.name ?? '';
  }

  theSectionCount(section: number): number {
    return this.sections()[section]?.list.length ?? 0;
  }

  sectionArr(section: number): RecentVisitHomeDataTodayVistors[] {
    return this.sections()[section]?.list ?? [];
  }

  readonly onBack = (): void => NavigatorUtils.pop(this);

  readonly onVisitor = (visitor: RecentVisitHomeDataTodayVistors): void => {
    common.innerPageWidget(this, `app://distinguishedGuest?uniqueId=${visitor.uniqueId ?? ''}`);
  };

  /**
   * Five visitors in the first section give a header, the pairs 0-0, 0-2 and 0-4, then a footer.
   * The last pair holds one visitor, because slice stops at the end of the list. An empty section
   * still gets its header and footer.
   */
  rows(): Row[] {
    const rows: Row[] = [];
    this.sections().forEach((section, s) => {
      rows.push({ kind: 'header', section: s, name: section.name });
      for (let i = 0; i < section.list.length; i += 2)
        rows.push({ kind: 'pair', key: `${s}-${i}`, items: section.list.slice(i, i + 2) });
      rows.push({ kind: 'footer', section: s });
    });
    return rows;
  }

  /**
   * Called only for the header of section 0, so the counters scroll away with the list and are
   * absent while there are no sections. The id of a cell only feeds its testID.
   */
  private counters(): React.ReactElement {
    const d = this.visitData;
    const cell = (value: string, label: string, id: string) => (
      <View style={styles.counter}>
        <Text style={[styles.counterValue, { fontSize: setTextSize(20) }]} testID={`counter-${id}`}>
          {value}
        </Text>
        <Text style={[styles.counterLabel, { fontSize: setTextSize(12), marginTop: setHeight(4) }]}>{label}</Text>
      </View>
    );
    return (
      <View
        style={[
          styles.counters,
          {
            borderRadius: setRadius(12),
            marginHorizontal: setWidth(GAP),
            marginTop: setHeight(12),
            paddingVertical: setHeight(16),
          },
        ]}
        testID="visit-counters"
      >
        {cell(counterText(d?.allBrowseNum), '总浏览量', 'all')}
        {cell(counterText(d?.todayvisitNum), '今日访客', 'today-visit')}
        {cell(counterText(d?.todayBrowseNum), '今日浏览量', 'today-browse')}
      </View>
    );
  }

  /**
   * The width comes from the caller and the height follows from RATIO. The photo fills whatever
   * height the one-line summary leaves.
   */
  _focusOnItem(visitor: RecentVisitHomeDataTodayVistors, width: number): React.ReactElement {
    return (
      <Pressable
        key={visitor.uniqueId ?? ''}
        style={[styles.card, { width, height: width / RATIO, borderRadius: setRadius(10) }]}
        onPress={() => this.onVisitor(visitor)}
        accessibilityRole="button"
        testID={`visitor-${visitor.uniqueId ?? ''}`}
      >
        <common.ImageNetCache path={common.downLoadUrl(visitor.avatar ?? '')} fit="cover" style={styles.photo} />
        <Text style={[styles.summary, { fontSize: setTextSize(12), padding: setWidth(8) }]} numberOfLines={1}>
          {visitor.summary ?? ''}
        </Text>
      </Pressable>
    );
  }

  /**
   * Kept as a property so that FlashList gets the same function on every build and `this` stays
   * bound when the list calls it.
   */
  private readonly renderRow = ({ item }: { item: Row }): React.ReactElement => {
    if (item.kind === 'header') {
      return (
        <View>
          {item.section === 0 ? this.counters() : null}
          <View
            style={[
              styles.sectionTitle,
              { marginHorizontal: setWidth(GAP), marginTop: setHeight(16), marginBottom: setHeight(10) },
            ]}
          >
            <Icon name="clock" size={setTextSize(12)} color="#DF8FF9" style={styles.sectionIcon} />
            <Text style={[styles.sectionName, { fontSize: setTextSize(15) }]} testID={`section-${item.section}`}>
              {item.name}
            </Text>
          </View>
        </View>
      );
    }
    // The footer is blank space. Each section ends with one, so it separates sections as well as
    // keeping the last cards clear of the bottom edge.
    if (item.kind === 'footer') return <View style={{ height: bottomSafeAreaHeight() + setHeight(50) }} />;
    const gap = setWidth(GAP);
    // Three gaps are taken off: left edge, middle and right edge. With a full width of 375 and a
    // gap of 12 this is (375 - 36) / 2 = 169.5, and the card is about 257 high. A lone card keeps
    // this width and leaves the right half empty.
    const width = (fullWidth() - gap * 3) / 2;
    return (
      <View style={[styles.pair, { gap, paddingHorizontal: gap, marginBottom: gap }]}>
        {item.items.map((v) => this._focusOnItem(v, width))}
      </View>
    );
  };

  /**
   * Row keys cannot clash, since pairs start with a section number and the others with their kind.
   * The item type keeps FlashList from recycling a header's views into a pair. A changed extraData
   * makes it draw the visible rows again.
   */
  build(): React.ReactElement {
    return (
      <View style={styles.page} testID="visitors-page">
        <ProfileTitleBar title="最近来访" onBack={this.onBack} />
        <FlashList
          data={this.rows()}
          renderItem={this.renderRow}
          keyExtractor={(row) => (row.kind === 'pair' ? row.key : `${row.kind}-${row.section}`)}
          getItemType={(row) => row.kind}
          extraData={this.getVersion()}
          testID="visitors-list"
        />
      </View>
    );
  }
}

/**
 * Scaled sizes are not kept here; the render methods work them out and add them inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F5F8' },
  counters: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { fontWeight: '700', color: '#1E1E1E' },
  counterLabel: { color: '#999999' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center' },
  sectionIcon: { marginRight: 6 },
  sectionName: { fontWeight: '600', color: '#1E1E1E' },
  pair: { flexDirection: 'row' },
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  photo: { flex: 1, width: '100%' },
  summary: { color: '#999999' },
});
