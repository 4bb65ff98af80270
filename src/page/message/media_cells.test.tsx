/*
 * Checks the voice and media cells of a chat on their own, without the chat page around them. Each
 * cell gets a message and a `CellContext` built here, and answers through three channels:
 * callbacks in the context, events on the shared bus, and the overlay where dialogs open. The bus
 * and the overlay outlive a single render, so the groups that use them reset them around their
 * tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import * as common from '../../common/common';
import { OverlayHost, resetOverlayForTest } from '../../common/overlay';
import { createChatMessage, MsgState, MsgType } from '../../mode/IMCommand_util';
import { DBManager } from '../../sqflite_mngr';
import type { CellContext } from './cell_context';
import {
  MessageLeftAudioCell,
  MessageLeftMediaCell,
  MessageRightAudioCell,
  thumbnailPath,
  videoFrameUrl,
  voiceLengthText,
} from './media_cells';

const OWN = 1001n;
/**
 * A fixed clock in seconds; `ctx` derives its milliseconds from it, so both times agree.
 */
const NOW_S = 1_700_000_000;

/**
 * By default no message is playing and no callback is set; `extra` is spread last and so wins over
 * the defaults.
 */
function ctx(extra: Partial<CellContext> = {}): CellContext {
  return {
    ownId: OWN,
    ownAvatar: 'me.png',
    nowS: NOW_S,
    nowMs: NOW_S * 1000,
    context: null,
    playingMsgId: 0n,
    ...extra,
  };
}

/**
 * A voice message ten seconds old, unplayed unless `extra` says otherwise. `content` holds its
 * length in seconds as text.
 */
const voice = (msgId: bigint, sender: bigint, content: string, extra = {}) =>
  createChatMessage(msgId, {
    msgType: MsgType.AUDIO_MSG,
    sender,
    receiver: 2002n,
    content,
    mediaUrl: 'v.aac',
    state: MsgState.SEND_DONE,
    timeline: NOW_S - 10,
    ...extra,
  });

describe('media addresses and texts', () => {
  // Three ways to join: `?` when the address has no query, `&` after an existing one, and nothing
  // when it already ends in `?`.
  it.each([
    ['http://m.example/MediaServer/v.mp4', 'http://m.example/MediaServer/v.mp4?vframe/jpg/offset/0/w/0/h/0'],
    ['http://m.example/v.mp4?e=1&token=x', 'http://m.example/v.mp4?e=1&token=x&vframe/jpg/offset/0/w/0/h/0'],
    ['http://m.example/v.mp4?', 'http://m.example/v.mp4?vframe/jpg/offset/0/w/0/h/0'],
  ])('joins the first-frame query to %s', (address, expected) => {
    expect(videoFrameUrl(address)).toBe(expected);
  });

  it('asks for a video’s first frame and shows a picture as it is', () => {
    const video = createChatMessage(1n, { msgType: MsgType.VIDEO_MSG, mediaUrl: 'http://m.example/v.mp4' });
    const image = createChatMessage(2n, { msgType: MsgType.IMAGE_MSG, mediaUrl: 'p/1.jpg' });
    expect(thumbnailPath(video)).toBe('http://m.example/v.mp4?vframe/jpg/offset/0/w/0/h/0');
    // The relative path comes back unchanged, without a server address or frame query.
    expect(thumbnailPath(image)).toBe('p/1.jpg');
  });

  it.each([
    ['12', '12’s'],
    ['', '0’s'],
  ])('shows the voice length %p as %p', (content, text) => {
    expect(voiceLengthText(content)).toBe(text);
  });
});

describe('voice bubbles', () => {
  beforeEach(() => common.eventBus.reset());

  it('plays a peer message, drops its unplayed dot and stores that once', () => {
    const played: bigint[] = [];
    // Stands in for the database write, so the test can count the calls and needs no store.
    const read = jest.spyOn(DBManager.instance, 'updateMsgRead').mockImplementation(() => undefined);
    const message = voice(7n, 2002n, '12');
    render(
      <MessageLeftAudioCell
        message={message}
        lastMsgTimelen={0}
        ctx={ctx({ onPlay: (m) => void played.push(m.msgId) })}
      />,
    );
    expect(screen.getByText('12’s')).toBeTruthy();
    expect(screen.getByTestId('voice-unread')).toBeTruthy();
    fireEvent.press(screen.getByTestId('voice-bubble'));
    // The second press plays again, but the message is already marked as played, so
    // `updateMsgRead` must not run a second time.
    fireEvent.press(screen.getByTestId('voice-bubble'));
    expect(played).toEqual([7n, 7n]);
    expect(screen.queryByTestId('voice-unread')).toBeNull();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('moves the speaker only while its own message plays', async () => {
    // The speaker's frames follow a timer, so the test moves the clock itself.
    jest.useFakeTimers();
    render(
      <>
        <MessageRightAudioCell message={voice(1n, OWN, '3')} lastMsgTimelen={0} ctx={ctx()} />
        <MessageLeftAudioCell message={voice(2n, 2002n, '4', { msgRead: true })} lastMsgTimelen={0} ctx={ctx()} />
      </>,
    );
    // The event carries the id of the playing message as text; both cells hear it and compare it
    // with their own.
    await act(async () => common.eventBus.fire({ audioPlay: '1' }));
    // Half a second moves the speaker by one frame. Just one cell is at frame 1, so the other has
    // stood still.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getAllByTestId('voice-frame-1')).toHaveLength(1);
    await act(async () => common.eventBus.fire({ audioPlay: '2' }));
    // After two more steps the second cell is at frame 2, while the first has gone back to frame 0
    // because its message no longer plays.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getAllByTestId('voice-frame-0')).toHaveLength(1);
    expect(screen.getAllByTestId('voice-frame-2')).toHaveLength(1);
    // Neither message has the id 0, so this stops both speakers and returns them to frame 0.
    await act(async () => common.eventBus.fire({ audioPlay: '0' }));
    expect(screen.getAllByTestId('voice-frame-0')).toHaveLength(2);
    jest.useRealTimers();
  });
});

describe('media rows', () => {
  // The last test leaves the picture viewer open; the overlay is cleared here so nothing carries
  // over. `act` covers the update this causes in a host still mounted.
  afterEach(() => act(() => resetOverlayForTest()));

  it('plays a video in a dialog that a tap closes, and opens a picture in the viewer', async () => {
    const video = createChatMessage(3n, {
      msgType: MsgType.VIDEO_MSG,
      sender: 2002n,
      mediaUrl: 'http://m.example/v.mp4',
      timeline: NOW_S,
    });
    const image = createChatMessage(4n, {
      msgType: MsgType.IMAGE_MSG,
      sender: 2002n,
      mediaUrl: 'http://m.example/p.jpg',
      timeline: NOW_S,
    });
    // The host must be in the tree, since the dialog and the viewer are drawn there and not inside
    // the cells.
    render(
      <>
        <OverlayHost />
        <MessageLeftMediaCell message={video} lastMsgTimelen={0} ctx={ctx()} />
        <MessageLeftMediaCell message={image} lastMsgTimelen={0} ctx={ctx()} />
      </>,
    );
    // `getByTestId` fails on more than one match, so this also shows that the picture has no play
    // mark.
    expect(screen.getByTestId('video-play')).toBeTruthy();
    // Thumbnails come in render order: index 0 is the video, index 1 the picture.
    fireEvent.press(screen.getAllByTestId('media-thumb')[0]!);
    expect(await screen.findByTestId('video-dialog')).toBeTruthy();
    // The player is found by its label, which shows that it was given the video's own address and
    // not the first-frame one.
    expect(screen.getByLabelText('http://m.example/v.mp4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-dialog'));
    expect(screen.queryByTestId('video-dialog')).toBeNull();
    fireEvent.press(screen.getAllByTestId('media-thumb')[1]!);
    expect(await screen.findByTestId('image-viewer')).toBeTruthy();
  });
});
