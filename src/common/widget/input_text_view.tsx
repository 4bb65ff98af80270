import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { State, StatefulPage } from '../../page_state_mngr';
// The common helpers first: they load the services, whose modules lead back
// to the page base, which must then be complete before this module extends it.
import * as common from '../common';

export interface InputTextViewConfig {
  content?: string;
  maxLength: number;
  hint: string;
  height: number;
  /** The most lines the box grows to; absent means no limit. */
  maxLines?: number;
}

/**
 * A rounded multi-line text box with a length counter. The owner keeps the
 * object and reads `content` when the user submits; the box writes every
 * change into it. Render it with `<PageHost page={view} />`.
 */
export class InputTextView extends StatefulPage {
  static override readonly typeName = 'InputTextView';
  content: string;
  readonly maxLength: number;
  readonly hint: string;
  readonly height: number;
  readonly maxLines: number | undefined;

  constructor(config: InputTextViewConfig) {
    super();
    this.content = config.content ?? '';
    this.maxLength = config.maxLength;
    this.hint = config.hint;
    this.height = config.height;
    this.maxLines = config.maxLines;
  }

  createState(): _InputTextViewState {
    return new _InputTextViewState();
  }
}

/** Cuts a text to at most `max` UTF-16 units without splitting a surrogate pair. */
export function limitText(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = Math.max(max, 0);
  const last = text.charCodeAt(cut - 1);
  if (cut > 0 && last >= 0xd800 && last <= 0xdbff) cut--;
  return text.slice(0, cut);
}

/** The counter's text: the length in UTF-16 code units over the most allowed. */
export function counterText(text: string, maxLength: number): string {
  return `${text.length}/${maxLength}`;
}

const LINE_HEIGHT = 20;

export class _InputTextViewState extends State<InputTextView> {
  static readonly typeName = '_InputTextViewState';
  _textController = '';
  readonly _focusNode = React.createRef<TextInput>();
  _hideKeyBoardSubscription: common.Subscription | undefined;
  private focused = false;

  override initState(): void {
    super.initState();
    this._textController = limitText(this.widget.content, this.widget.maxLength);
    this._hideKeyBoardSubscription = common.eventBus.on(String, (event) => {
      if (event === 'hideKeyBoard') this._focusNode.current?.blur();
    });
  }

  override dispose(): void {
    this._hideKeyBoardSubscription?.cancel();
    this._hideKeyBoardSubscription = undefined;
    super.dispose();
  }

  readonly onChangeText = (value: string): void => {
    const text = limitText(value, this.widget.maxLength);
    common.log(`textfield Listener:${text.length}`);
    this.setState(() => {
      this._textController = text;
      this.widget.content = text;
    });
  };

  private readonly onFocusChange = (focused: boolean): void => {
    if (this.focused === focused) return;
    this.focused = focused;
    common.log(`message page 键盘弹起：${focused}`);
  };

  readonly onFocus = (): void => this.onFocusChange(true);
  readonly onBlur = (): void => {
    this.onFocusChange(false);
    common.log('text Field onEditingComplete');
  };
  readonly onSubmit = (): void => common.log(`text Field onSubmitted:${this._textController}`);
  readonly onTap = (): void => common.log('text Field onTap');

  build(): React.ReactElement {
    const { height, hint, maxLength, maxLines } = this.widget;
    return (
      <View style={[styles.box, { height }]} testID="input-text-view">
        <TextInput
          ref={this._focusNode}
          testID="input-text-view-field"
          style={[styles.field, maxLines !== undefined ? { maxHeight: maxLines * LINE_HEIGHT + 14 } : null]}
          value={this._textController}
          onChangeText={this.onChangeText}
          placeholder={hint}
          placeholderTextColor="#B3B3B3"
          maxLength={maxLength}
          multiline
          autoFocus
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={this.onSubmit}
          onPressIn={this.onTap}
          onFocus={this.onFocus}
          onBlur={this.onBlur}
          cursorColor="#4CAF50"
          selectionColor="#4CAF50"
          textAlignVertical="top"
        />
        <Text style={styles.counter} testID="input-text-view-counter">
          {counterText(this._textController, maxLength)}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 11, backgroundColor: '#F9F7FB', borderRadius: 12, overflow: 'hidden' },
  field: {
    flex: 1,
    paddingLeft: 8,
    paddingTop: 8,
    paddingRight: 8,
    paddingBottom: 6,
    color: '#101010',
    fontSize: 14,
    fontWeight: '400',
    lineHeight: LINE_HEIGHT,
    borderWidth: 0,
    // The box has no border; the browser's focus ring would draw one.
    outlineWidth: 0,
  },
  counter: {
    position: 'absolute',
    right: 8,
    bottom: 6,
    color: '#B3B3B3',
    fontSize: 11,
    fontWeight: '400',
    textAlign: 'right',
  },
});
