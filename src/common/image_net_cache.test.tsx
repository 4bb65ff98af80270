/*
 * Renders the network image component and checks the props that reach the native image view,
 * looked up by its test ID. Each test runs with server info whose download address is fixed, from
 * which the expected media addresses are built. Error events sent to the view drive the component
 * into its fallback picture, and a rerender with another path shows that a failure belongs to one
 * address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppManager } from '../app_mngr';
import { ServerInfoModeData, ServerInfoModeDataInfoMap } from '../mode/server_info_mode_entity';
import * as common from './common';

type ImageSourceProp = { uri?: string } | { testUri: string } | number;

beforeEach(() => {
  const info = new ServerInfoModeData();
  info.infoMap = new ServerInfoModeDataInfoMap();
  info.infoMap.downloadUrl = 'https://media.example';
  AppManager.instance.serverInfo = info;
});
// The manager is a shared instance, so without the reset the server info set here would stay for
// the next test.
afterEach(() => AppManager.resetForTest());

/** The source the native image view was given, as its one entry. */
function sourceOf(testID: string, prop: 'source' | 'placeholder'): ImageSourceProp | undefined {
  // The component passes a single source, but the view holds a list, hence the index; a missing
  // prop gives undefined.
  return (screen.getByTestId(testID).props[prop] as ImageSourceProp[] | undefined)?.[0];
}

// The bundled picture as the test renderer sees it.
const defaultAvatar = { testUri: expect.stringContaining('default_avatar.png') as unknown as string };

describe('ImageNetCache', () => {
  it('loads the media address from the memory and disk cache with the default avatar while loading', () => {
    render(<common.ImageNetCache testID="photo" path="a/b.jpg" fit="cover" width={106} height={135} />);
    const view = screen.getByTestId('photo');
    expect(sourceOf('photo', 'source')).toEqual({ uri: 'https://media.example/MediaServer/a/b.jpg' });
    expect(sourceOf('photo', 'placeholder')).toEqual(defaultAvatar);
    expect(view.props).toMatchObject({
      contentFit: 'cover',
      placeholderContentFit: 'cover',
      cachePolicy: 'memory-disk',
    });
    expect(view.props.style).toMatchObject({ width: 106, height: 135 });
  });

  it('shows the default avatar, cropped to cover, when the image cannot be loaded', () => {
    render(
      <common.ImageNetCache testID="photo" path="https://cdn.example/gone.jpg" fit="contain" width={50} height={50} />,
    );
    act(() => fireEvent(screen.getByTestId('photo'), 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(sourceOf('photo', 'source')).toEqual(defaultAvatar);
    expect(screen.getByTestId('photo').props.contentFit).toBe('cover');
  });

  it('tries again when a failed image is given a new path', () => {
    const { rerender } = render(<common.ImageNetCache testID="photo" path="old.jpg" />);
    act(() => fireEvent(screen.getByTestId('photo'), 'error', { nativeEvent: { error: 'HTTP 404' } }));
    // The state still holds the address ending in old.jpg. It no longer equals the current one, so
    // the component leaves the fallback without any reset.
    rerender(<common.ImageNetCache testID="photo" path="new.jpg" />);
    expect(sourceOf('photo', 'source')).toEqual({ uri: 'https://media.example/MediaServer/new.jpg' });
  });
});

describe('ImageNetProvider', () => {
  it('is an image source of the media address at scale 1', () => {
    expect(common.ImageNetProvider('u/1.png')).toEqual({ uri: 'https://media.example/MediaServer/u/1.png', scale: 1 });
  });
});
