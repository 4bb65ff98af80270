import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import type { ImageStyle, ImageURISource, StyleProp } from 'react-native';

import { AppImages } from './app_images';
import { downLoadUrl } from './down_load_url';

export interface ImageNetCacheProps {
  /** A media path or a full address. */
  path: string;
  fit?: ImageContentFit;
  width?: number;
  height?: number;
  /** Where the box needs more than a size, e.g. rounded corners. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** Told the loaded picture's own size in pixels, for boxes that follow its proportions. */
  onSize?: (width: number, height: number) => void;
}

/**
 * A network image from the memory and disk cache. The default avatar stands in
 * while the image loads, and stays when it cannot be loaded: a blank box in a
 * list of faces reads as a broken screen.
 */
export function ImageNetCache({
  path,
  fit = 'scale-down',
  width,
  height,
  style,
  testID,
  onSize,
}: ImageNetCacheProps): React.ReactElement {
  const uri = downLoadUrl(path);
  // Keyed by the address, so a new path gets a fresh try.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const failed = failedUri === uri;
  return (
    <Image
      testID={testID}
      source={failed ? AppImages.defaultAvatar : { uri }}
      placeholder={AppImages.defaultAvatar}
      placeholderContentFit="cover"
      contentFit={failed ? 'cover' : fit}
      cachePolicy="memory-disk"
      style={[{ width, height }, style]}
      onError={() => setFailedUri(uri)}
      onLoad={onSize ? (event) => onSize(event.source.width, event.source.height) : undefined}
    />
  );
}

/** An image source for the cached network image of a media path, at scale 1. */
export function ImageNetProvider(path: string): ImageURISource {
  return { uri: downLoadUrl(path), scale: 1 };
}
