/**
 * The five fixed value lists of the basic-info picker and the entry it reports.
 */
import { AnnualIncome, Educations, MaritalStatus } from '../option_tables';

/** Which list the picker offers; the values are the kinds' text form. */
export enum SelectType {
  HEIGHT = 'SelectType.HEIGHT',
  WEIGHT = 'SelectType.WEIGHT',
  MARITAL_STATUS = 'SelectType.MARITAL_STATUS',
  EDUCATION = 'SelectType.EDUCATION',
  SALARY = 'SelectType.SALARY',
}

/** One entry: the number the profile stores (centimetres, kilograms or a table index) and its text. */
export class SelectBasicInfo {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}

  toString(): string {
    return `SelectBasicInfo{value: ${this.value}, text: ${this.text}}`;
  }
}

export interface BasicInfoList {
  entries: SelectBasicInfo[];
  /** What the wheel shows for each entry. */
  wheelTexts: string[];
}

function numberRange(from: number, to: number, unit: string): BasicInfoList {
  const entries: SelectBasicInfo[] = [];
  const wheelTexts: string[] = [];
  for (let n = from; n <= to; n++) {
    entries.push(new SelectBasicInfo(n, String(n)));
    wheelTexts.push(`${n} ${unit}`);
  }
  return { entries, wheelTexts };
}

function table(texts: readonly string[]): BasicInfoList {
  return { entries: texts.map((t, i) => new SelectBasicInfo(i, t)), wheelTexts: [...texts] };
}

export const generateHeight = (): BasicInfoList => numberRange(140, 200, 'cm');
export const generateWeight = (): BasicInfoList => numberRange(40, 150, 'kg');
export const generateMaritalStatus = (): BasicInfoList => table(MaritalStatus);
export const generateEducation = (): BasicInfoList => table(Educations);
export const generateSalary = (): BasicInfoList => table(AnnualIncome);

/** A fresh list for a kind. */
export function basicInfoList(type: SelectType): BasicInfoList {
  switch (type) {
    case SelectType.HEIGHT:
      return generateHeight();
    case SelectType.WEIGHT:
      return generateWeight();
    case SelectType.MARITAL_STATUS:
      return generateMaritalStatus();
    case SelectType.EDUCATION:
      return generateEducation();
    case SelectType.SALARY:
      return generateSalary();
  }
}

/** The sheet's title and the note under it ("" for every kind but the marital status). */
export function basicInfoTitle(type: SelectType): { title: string; note: string } {
  switch (type) {
    case SelectType.HEIGHT:
      return { title: '身高', note: '' };
    case SelectType.WEIGHT:
      return { title: '体重', note: '' };
    case SelectType.MARITAL_STATUS:
      return { title: '婚姻状态', note: '请如实填写婚姻状况，已婚或虚假填写将封禁账号' };
    case SelectType.EDUCATION:
      return { title: '学历', note: '' };
    case SelectType.SALARY:
      return { title: '年薪', note: '' };
  }
}
