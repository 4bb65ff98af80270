import type { ColorValue } from 'react-native';

export interface GradientStop {
  /** 0 to 1 along the gradient. */
  readonly offset: number;
  readonly color: ColorValue;
}

export interface GradientViewProps {
  /** Unique in the document (gradient ids are document-wide on the web). */
  readonly id: string;
  /** Start and end as percentages of the box ("0%", "100%"). */
  readonly x1: string;
  readonly y1: string;
  readonly x2: string;
  readonly y2: string;
  readonly stops: readonly GradientStop[];
}
