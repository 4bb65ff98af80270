/**
 * The chat core's composer: the failed uploads and the recording panel above
 * it, the composer row (the voice/text switch, the middle box that is the
 * text field or the hold-to-talk box, and in the one-to-one chat the tool
 * switch) and the tool panel below it. The keyboard's action key sends (Enter
 * in the browser preview); there is no send button. The text field draws the
 * composer's own draft, so typing redraws this row and nothing else.
 */
import React, { useMemo, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import * as common from '../../common/common';
import { MyTextStyle } from '../../common/my_text_style';
import { setRadius, setTextSize, setWidth } from '../../common/screen_util';
import { type ChatTools, Drafts, RecordingPanel, ToolPanel } from '../message/chat_media_tools';
import { MAX_TEXT_UNITS } from '../message/message_list_items';
import type { ComposerTools } from '../message/voice_record';
import type { ComposerDraft } from './composer_draft';

function MicIcon(): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 26 26">
      <Circle cx={13} cy={13} r={12} stroke="#1E1E1E" strokeWidth={1.4} fill="none" />
      <Rect x={10.5} y={6.5} width={5} height={9} rx={2.5} fill="#1E1E1E" />
      <Path
        d="M8.5 12.5a4.5 4.5 0 0 0 9 0M13 17v2.5"
        stroke="#1E1E1E"
        strokeWidth={1.4}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

function KeyboardIcon(): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 26 26">
      <Circle cx={13} cy={13} r={12} stroke="#1E1E1E" strokeWidth={1.4} fill="none" />
      <Rect x={6.5} y={9} width={13} height={8.5} rx={1.5} stroke="#1E1E1E" strokeWidth={1.3} fill="none" />
      <Path d="M9 12h1M12.5 12h1M16 12h1M10 15h6" stroke="#1E1E1E" strokeWidth={1.3} strokeLinecap="round" />
    </Svg>
  );
}

function PlusIcon({ open }: { open: boolean }): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 26 26">
      <Circle cx={13} cy={13} r={12} stroke={open ? '#FF7CC6' : '#1E1E1E'} strokeWidth={1.4} fill="none" />
      <Path
        d={open ? 'M9 9l8 8M17 9l-8 8' : 'M13 7.5v11M7.5 13h11'}
        stroke={open ? '#FF7CC6' : '#1E1E1E'}
        strokeWidth={1.5}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The hold-to-talk box: the touch down starts, a slide up arms the cancel, the
 * lift ends. The gesture runs in the gesture system, beside the list's own
 * scrolling; a press the system takes away ends as a cancelled one.
 */
function HoldToTalk({ tools }: { tools: ComposerTools }): React.ReactElement {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('hold-to-talk')
        // Active at the touch: no distance to travel before the press counts.
        .minDistance(0)
        .onBegin(() => void tools.pressDown())
        .onUpdate((event) => tools.move(event.translationY))
        .onFinalize((_event, success) => void tools.release(!success)),
    [tools],
  );
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={[styles.holdBox, tools.mode === 'audioRecording' ? styles.holdBoxActive : null]}
        accessibilityRole="button"
        testID="hold-to-talk"
      >
        <Text style={MyTextStyle.text_15sp_1E}>长按说话</Text>
      </View>
    </GestureDetector>
  );
}

export interface ComposerProps {
  draft: ComposerDraft;
  tools: ChatTools;
  inputRef: React.RefObject<TextInput | null>;
  onSubmit: () => void;
  onFocus: () => void;
  onBlur: () => void;
  /** The empty field's hint; none in the assistant's chat. */
  hint?: string;
  /** The one-to-one chat's tool switch and tool panel (album and camera). */
  withTools: boolean;
  testID: string;
  inputTestID: string;
}

/** The text field over the composer's own draft. */
function DraftField({
  draft,
  inputRef,
  onSubmit,
  onFocus,
  onBlur,
  hint,
  testID,
}: Pick<ComposerProps, 'draft' | 'inputRef' | 'onSubmit' | 'onFocus' | 'onBlur' | 'hint'> & {
  testID: string;
}): React.ReactElement {
  useSyncExternalStore(draft.subscribe, draft.getVersion, draft.getVersion);
  return (
    <TextInput
      ref={inputRef}
      style={styles.input}
      value={draft.text}
      onChangeText={(text) => draft.set(text)}
      onSubmitEditing={onSubmit}
      placeholder={hint}
      placeholderTextColor="#B3B3B3"
      maxLength={MAX_TEXT_UNITS}
      returnKeyType="send"
      submitBehavior="submit"
      // The browser's text area sends on Enter only when told to, and opens two
      // lines high unless given one: the empty field is one line, like the hold-to-talk box.
      {...(Platform.OS === 'web' ? { blurOnSubmit: true, rows: 1 } : null)}
      multiline
      onFocus={onFocus}
      onBlur={onBlur}
      testID={testID}
    />
  );
}

/** The composer row: voice/text switch, the middle box, and the tool switch where the chat has tools. */
function ComposerRow(props: ComposerProps): React.ReactElement {
  const { tools, withTools } = props;
  const composer = tools.composer;
  const voice = composer.mode === 'audioRecord' || composer.mode === 'audioRecording';
  return (
    <View style={[styles.composer, { paddingBottom: 8 + common.bottomSafeAreaHeight() }]} testID={props.testID}>
      <View style={styles.composerRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={voice ? '键盘' : '语音'}
          onPress={composer.toggleVoice}
          style={styles.iconButton}
          testID="voice-toggle"
        >
          {voice ? <KeyboardIcon /> : <MicIcon />}
        </Pressable>
        {voice ? <HoldToTalk tools={composer} /> : <DraftField {...props} testID={props.inputTestID} />}
        {withTools ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更多工具"
            onPress={composer.toggleTools}
            style={styles.iconButton}
            testID="tools-toggle"
          >
            <PlusIcon open={composer.mode === 'showToolView'} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The drafts of failed uploads and the recording panel, the composer row, and the tool panel when it is open. */
export function ChatComposer(props: ComposerProps): React.ReactElement {
  const { tools, withTools } = props;
  return (
    <>
      <Drafts queue={tools.queue} />
      {tools.composer.mode === 'audioRecording' ? <RecordingPanel tools={tools.composer} /> : null}
      <ComposerRow {...props} />
      {withTools && tools.composer.mode === 'showToolView' ? <ToolPanel tools={tools} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  composer: {
    backgroundColor: '#FFFFFF',
    paddingTop: setWidth(8),
    paddingHorizontal: setWidth(12),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  composerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: setWidth(8) },
  iconButton: { width: setWidth(32), height: setWidth(38), alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: setWidth(38),
    // One to five lines.
    maxHeight: setWidth(110),
    borderRadius: setRadius(19),
    backgroundColor: '#F5F3F7',
    paddingHorizontal: setWidth(14),
    paddingVertical: setWidth(9),
    fontSize: setTextSize(15),
    lineHeight: setTextSize(20),
    color: '#1E1E1E',
    textAlignVertical: 'center',
  },
  holdBox: {
    flex: 1,
    height: setWidth(38),
    borderRadius: setRadius(19),
    backgroundColor: '#F5F3F7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  holdBoxActive: { backgroundColor: '#E6E1EA' },
});
