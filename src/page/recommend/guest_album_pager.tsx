/** The guest page's header photos: a pager over the avatar and the album, with its page marks. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import * as common from '../../common/common';
import { SelectorIndicator, type SelectorIndicatorState } from '../../common/widget/selector_indicator';

export interface GuestAlbumPagerProps {
  photos: readonly string[];
  width: number;
  height: number;
}

export function GuestAlbumPager({ photos, width, height }: GuestAlbumPagerProps): React.ReactElement {
  const indicator = React.useRef<SelectorIndicatorState>(null);
  const page = ({ item }: { item: string }) => (
    // The picture takes no pointer: in the web preview a pressed image would
    // start the browser's own picture drag instead of the pager's pan.
    <View pointerEvents="none">
      <common.ImageNetCache path={item} fit="cover" width={width} height={height} />
    </View>
  );
  return (
    <View style={{ width, height }} testID="guest-album">
      {photos.length < 2 ? (
        page({ item: photos[0] ?? '' })
      ) : (
        <Carousel
          data={[...photos]}
          renderItem={page}
          loop={false}
          style={{ width, height }}
          onSnapToItem={(i: number) => indicator.current?.refreshIndex(i)}
          testID="guest-album-carousel"
        />
      )}
      {photos.length >= 2 ? (
        <View style={[styles.indicator, { bottom: common.setHeight(40) }]} pointerEvents="none">
          <SelectorIndicator ref={indicator} count={photos.length} index={0} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', left: 0, right: 0 },
});
