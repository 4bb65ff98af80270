import React from 'react';
import { Pressable, Text, type TextStyle, View } from 'react-native';

import { type BoxDecoration, DecoratedBox } from '../../common/decorations';
import { setHeight, setWidth } from '../../common/screen_util';
import { useWidgetState, WidgetState } from '../../common/widget/widget_state';

const COUNTDOWN_SECONDS = 60;
const COUNTING_SUFFIX = 's后重发';
const FIRST_LABEL = '获取验证码';
const AGAIN_LABEL = '重新获取';

/** How the holding page's handlers reach the button's state (stop it after a refused request); never read while rendering. */
export class FormCodeKey {
  currentState: FormCodeState | undefined;
}

export interface FormCodeOptions {
  availableBox?: BoxDecoration;
  unavailableBox?: BoxDecoration;
  width?: number;
  height?: number;
}

/**
 * The "获取验证码" button beside an SMS-code field. The page's validation
 * callback sends the request itself and answers true to start the countdown.
 */
export class FormCode {
  readonly countdown = COUNTDOWN_SECONDS;
  readonly width: number;
  readonly height: number;
  readonly availableBox: BoxDecoration | undefined;
  readonly unavailableBox: BoxDecoration | undefined;

  constructor(
    readonly availableStyle: TextStyle,
    readonly formKey: FormCodeKey,
    readonly onValidate: () => boolean,
    readonly unavailableStyle: TextStyle,
    { availableBox, height, unavailableBox, width }: FormCodeOptions = {},
  ) {
    this.availableBox = availableBox;
    this.unavailableBox = unavailableBox;
    this.width = width ?? setWidth(175);
    this.height = height ?? setHeight(52);
  }

  /** Ready to be tapped; false while counting. The button's state holds it; this reads it for the page's handlers. */
  get available(): boolean {
    return this.formKey.currentState?.available ?? true;
  }

  render(): React.ReactElement {
    return <FormCodeView formCode={this} />;
  }
}

export class FormCodeState extends WidgetState<FormCode> {
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Ready to be tapped; false while counting. */
  available = true;
  _seconds = COUNTDOWN_SECONDS;
  _verifyStr = `${COUNTDOWN_SECONDS}${COUNTING_SUFFIX}`;
  readyLabel = FIRST_LABEL;

  override initState(): void {
    this.widget.formKey.currentState = this;
  }

  override dispose(): void {
    this.clearTimer();
    if (this.widget.formKey.currentState === this) this.widget.formKey.currentState = undefined;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  readonly _startTimer = (): void => {
    if (!this.available || !this.mounted) return;
    if (this.widget.onValidate() !== true) return;
    this.setState(() => (this.available = false));
    this.clearTimer();
    this.timer = setInterval(this.tick, 1000);
  };

  private readonly tick = (): void => {
    if (this._seconds === 1) {
      this.clearTimer();
      this.setState(() => {
        this._seconds = COUNTDOWN_SECONDS;
        this._verifyStr = `${COUNTDOWN_SECONDS}${COUNTING_SUFFIX}`;
        this.readyLabel = AGAIN_LABEL;
        this.available = true;
      });
      return;
    }
    this.setState(() => {
      this._seconds -= 1;
      this._verifyStr = `${this._seconds}${COUNTING_SUFFIX}`;
    });
  };

  /** Ready again, reading "获取验证码"; the seconds stay where they stood. */
  stopTimer(): void {
    this.clearTimer();
    this.setState(() => {
      this.readyLabel = FIRST_LABEL;
      this.available = true;
    });
  }

  /** Ready again with the label it had; the seconds stay where they stood. */
  cancelTimer(): void {
    this.clearTimer();
    this.setState(() => (this.available = true));
  }
}

function FormCodeView({ formCode }: { formCode: FormCode }): React.ReactElement | null {
  const state = useWidgetState(() => new FormCodeState(formCode), formCode);
  if (!state) return null;
  const ready = state.available;
  const size = {
    width: formCode.width,
    height: formCode.height,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  };
  if (ready) {
    return (
      <Pressable
        testID="form-code"
        accessibilityRole="button"
        onPress={state._startTimer}
        style={{ marginLeft: setWidth(20) }}
      >
        <DecoratedBox decoration={formCode.availableBox} style={size}>
          <Text style={formCode.availableStyle}>{state.readyLabel}</Text>
        </DecoratedBox>
      </Pressable>
    );
  }
  return (
    <View testID="form-code" style={{ marginLeft: setWidth(21) }}>
      <DecoratedBox decoration={formCode.unavailableBox} style={size}>
        <Text style={formCode.unavailableStyle}>{state._verifyStr}</Text>
      </DecoratedBox>
    </View>
  );
}
