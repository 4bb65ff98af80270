/**
 * The preference filter's arithmetic: the range limits, the place slots and
 * the estimated share of matching users. Kept apart from the page so it is
 * checked without a renderer.
 */
import * as common from '../../common/common';
import { roundHalfAwayFromZero } from '../../common/widget/seek_bar_math';

/** An empty place slot. */
export const EMPTY_SLOT = '+';
export const SLOT_COUNT = 3;

export interface RangeRow {
  key: 'age' | 'height' | 'weight' | 'income';
  /** Whether loaded values and slider reports are held to min..max (ages are taken as loaded). */
  clamped: boolean;
  title: string;
  unit: string;
  /** How a slider report of the row starts in the log. */
  logText: string;
  min: number;
  max: number;
}

export const RANGE_ROWS: readonly RangeRow[] = [
  { key: 'age', clamped: false, title: '年龄', unit: '(岁)', logText: ' 年龄：l=', min: 18, max: 60 },
  { key: 'height', clamped: true, title: '身高', unit: '(厘米)', logText: ' 身高范围：l=', min: 140, max: 200 },
  { key: 'weight', clamped: true, title: '体重', unit: '(公斤)', logText: ' 体重范围：l=', min: 40, max: 150 },
  { key: 'income', clamped: true, title: '年薪', unit: '(万元)', logText: ' 年薪范围：l=', min: 0, max: 100 },
];

export interface EducationLabel {
  text: string;
  start: number;
  end: number;
}

export const EDUCATION_LABELS: readonly EducationLabel[] = [
  { text: '不限', start: 0, end: 8 },
  { text: '大专及以下', start: 0, end: 4 },
  { text: '本科', start: 5, end: 5 },
  { text: '硕士以及上', start: 6, end: 8 },
];

export const EDUCATION_MIN = 0;
export const EDUCATION_MAX = 8;

// Each part is the nearest integer, halves away from zero: Math.round would take -2.5 to -2.
export { roundHalfAwayFromZero };

/** Keeps a range inside its limits: the start at least min, the end at most max. */
export function clampRange(start: number, end: number, min: number, max: number): [number, number] {
  return [Math.max(start, min), Math.min(end, max)];
}

export interface FilterRanges {
  ageStart: number;
  ageEnd: number;
  heightStart: number;
  heightEnd: number;
  weightStart: number;
  weightEnd: number;
  incomeStart: number;
  incomeEnd: number;
  educationStart: number;
  educationEnd: number;
}

const AGE_UNIT = 0.004761904761904762;
const HEIGHT_UNIT = 0.0033333333333333335;
const WEIGHT_UNIT = 0.0018181818181818182;
const INCOME_UNIT = 0.002;

function educationShare(start: number, end: number): number {
  if (start >= 0 && end <= 4) return 0.5;
  if (start === 5 && end === 5) return 0.3;
  if (start === 6 && end === 8) return 0.2;
  return 1;
}

/** The estimated share of matching users, in percent, at most 100. */
export function calculateRatio(r: FilterRanges): number {
  let ratio = 0;
  const age = roundHalfAwayFromZero((r.ageEnd - r.ageStart) * AGE_UNIT * 100);
  ratio += age;
  common.log(` PreferenceFilterPage-> 计算年龄的比值：perUnit=${AGE_UNIT}, ageRadio=${age} ratio=${ratio} `);
  const height = roundHalfAwayFromZero((r.heightEnd - r.heightStart) * HEIGHT_UNIT * 100);
  ratio += height;
  common.log(` PreferenceFilterPage-> 计算身高的比值：perUnit=${HEIGHT_UNIT}, heightRatio=${height} ratio=${ratio} `);
  const weight = roundHalfAwayFromZero((r.weightEnd - r.weightStart) * WEIGHT_UNIT * 100);
  ratio += weight;
  common.log(` PreferenceFilterPage-> 计算体重的比值：perUnit=${WEIGHT_UNIT}, weightRatio=${weight} ratio=${ratio} `);
  const income = roundHalfAwayFromZero((r.incomeEnd - r.incomeStart) * INCOME_UNIT * 100);
  ratio += income;
  common.log(` PreferenceFilterPage-> 计算年薪的比值：perUnit=${INCOME_UNIT}, incomeRatio=${income} ratio=${ratio} `);
  const x = educationShare(r.educationStart, r.educationEnd);
  ratio += roundHalfAwayFromZero(0.2 * x * 100);
  common.log(` PreferenceFilterPage-> 计算年龄的比值：EducationRatio=${x} ratio=${ratio} `);
  return Math.min(ratio, 100);
}

/** The education label a loaded range stands for. */
export function educationIndexOf(start: number, end: number): number {
  if (start >= 0 && end <= 4) return 1;
  if (start === 5 && end === 5) return 2;
  if (start >= 6 && end >= 6) return 3;
  return 0;
}

/**
 * The slots of a loaded residence: "A|B,C|D" gives "A B", "C D", "+"; one
 * without "," is the first slot whole. Nothing saved yet gives three empty
 * slots, so the first one is a place to choose rather than a slot that shows
 * nothing and would be sent back empty.
 */
export function slotsOfResidence(residence: string): string[] {
  if (residence === '') return [EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT];
  const slots = residence.includes(',')
    ? residence.split(',').map((place) => place.replaceAll('|', ' '))
    : [residence.replaceAll('|', ' ')];
  while (slots.length < SLOT_COUNT) slots.push(EMPTY_SLOT);
  return slots;
}

/** The residence text of the slots, or "" when none is filled. */
export function residenceOfSlots(slots: readonly string[]): string {
  return slots
    .filter((slot) => slot !== EMPTY_SLOT)
    .map((slot) => slot.replace(' ', '|'))
    .join(',');
}

/** The slots after removing slot i; an empty slot fills up to three. */
export function removeSlot(slots: readonly string[], i: number): string[] {
  const rest = slots.filter((_, k) => k !== i);
  while (rest.length < SLOT_COUNT) rest.push(EMPTY_SLOT);
  return rest;
}
