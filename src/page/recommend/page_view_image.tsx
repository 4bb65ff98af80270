import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import * as common from '../../common/common';
import { NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import { SelectorIndicator, type SelectorIndicatorState } from '../../common/widget/selector_indicator';
import { State, StatefulPage } from '../../page_state_mngr';
import { tapsAllowed } from './tap_guard';

export interface PageViewImageOptions {
  topRadius?: number;
  indicatorPadding?: number;
  /** A tap on a photo opens the guest page. */
  isClick?: boolean;
  /** The pager ignores drags (on cards the card's own pan takes them). */
  isAutoScoll?: boolean;
}

/**
 * The photo pager of a guest: on a deck card and as the guest page's header.
 * The carousel is react-native-reanimated-carousel, which pages under the
 * same gesture system on the device and in the web preview.
 */
export class PageViewImage extends StatefulPage {
  static override readonly typeName = 'PageViewImage';
  readonly topRadius: number;
  readonly indicatorPadding: number;
  readonly isClick: boolean;
  readonly isAutoScoll: boolean;
  constructor(
    readonly images: readonly string[],
    readonly uniqueId: string,
    options: PageViewImageOptions = {},
  ) {
    super();
    this.topRadius = options.topRadius ?? common.setRadius(31);
    this.indicatorPadding = options.indicatorPadding ?? common.setHeight(58);
    this.isClick = options.isClick ?? false;
    this.isAutoScoll = options.isAutoScoll ?? false;
  }
  createState(): _PageViewImageState {
    return new _PageViewImageState();
  }
}

export class _PageViewImageState extends State<PageViewImage> {
  static readonly typeName = '_PageViewImageState';
  currentPage = 0;
  readonly indicatorKey = React.createRef<SelectorIndicatorState>();

  readonly onPageChanged = (value: number): void => {
    common.log(`pageView -> value =${value} type = int`);
    this.currentPage = value;
    this.indicatorKey.current?.refreshIndex(value);
  };

  readonly onTap = (): void => {
    if (!this.widget.isClick || !tapsAllowed()) return;
    void NavigatorUtils.push(this, newPage('DistinguishedGuestPage', this.widget.uniqueId, false, 0));
  };

  private readonly renderPage = ({ item }: { item: string }): React.ReactElement => {
    const { topRadius } = this.widget;
    const width = common.setWidth(375);
    const height = common.setHeight(500);
    return (
      <Pressable onPress={this.onTap} disabled={!this.widget.isClick} testID="page-view-image-page">
        {/* The photo takes no pointer of its own: in the web preview a pressed
            image would start the browser's own picture drag instead of the
            pan of the pager or the card. */}
        <View pointerEvents="none">
          <common.ImageNetCache
            path={item}
            fit="cover"
            width={width}
            height={height}
            style={{ borderTopLeftRadius: topRadius, borderTopRightRadius: topRadius }}
          />
        </View>
      </Pressable>
    );
  };

  build(): React.ReactElement {
    const { images, isAutoScoll, indicatorPadding } = this.widget;
    const width = common.setWidth(375);
    const height = common.setHeight(500);
    const pager =
      images.length < 2 ? (
        this.renderPage({ item: images[0] ?? '' })
      ) : (
        <Carousel
          data={[...images]}
          renderItem={this.renderPage}
          loop={false}
          // On a card the card's pan takes the drags and the first photo stays.
          scrollEnabled={!isAutoScoll}
          style={{ width, height }}
          onSnapToItem={this.onPageChanged}
          testID="page-view-image-carousel"
        />
      );
    return (
      <View style={{ width, height }} testID="page-view-image">
        {pager}
        {images.length >= 2 ? (
          <View style={[styles.indicator, { bottom: indicatorPadding }]} pointerEvents="none">
            <SelectorIndicator ref={this.indicatorKey} count={images.length} index={0} />
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', left: 0, right: 0 },
});
