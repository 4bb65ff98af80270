/** The texts of the match report: the viewer's expectations and the guest's rows with their ticks. */
import { AnnualIncome, Educations } from '../../common/option_tables';
import type { Int64 } from '../../generated/json/json_convert';
import type {
  DistinguishedMatchDataDestInfo,
  DistinguishedMatchDataPrefer,
  DistinguishedMatchDataReportData,
} from '../../mode/distinguished_match_entity';

/** One row of the guest's side of the report. */
export class DistinguiedEntity {
  constructor(
    readonly text: string,
    readonly isMatch: boolean,
  ) {}
}

/** What a coded value shows when the answer holds an index the table does not have. */
export const UNFILLED = '未填写';

const num = (value: Int64 | undefined): number => Number(value ?? 0);

/** The table's entry, or "未填写" for an index outside it (a newer server's code, a bad answer). */
export function tableEntry(table: readonly string[], index: Int64 | undefined): string {
  const i = num(index);
  return Number.isInteger(i) && i >= 0 && i < table.length ? (table[i] as string) : UNFILLED;
}

function educationText(start: number, end: number): string {
  if (start >= 0 && end <= 4) return '大专及以下';
  if (start === 5 && end === 5) return '本科';
  if (start < 6) return '不限';
  if (end > Educations.length - 1) return '不限';
  return '硕士以及上';
}

/** The left box: six blocks separated by empty lines, income last without a line break. */
export function expectationText(prefer: DistinguishedMatchDataPrefer): string {
  const [ageStart, ageEnd] = [num(prefer.ageStart), num(prefer.ageEnd)];
  const [heightStart, heightEnd] = [num(prefer.heightStart), num(prefer.heightEnd)];
  const [weightStart, weightEnd] = [num(prefer.weightStart), num(prefer.weightEnd)];
  const [incomeStart, incomeEnd] = [num(prefer.incomeStart), num(prefer.incomeEnd)];
  let text = '';
  text += ageStart === ageEnd ? `年龄：${ageStart} 岁\n\n` : `年龄：${ageStart} - ${ageEnd} 岁\n\n`;
  text += `所在地：${(prefer.residence ?? '').split('|').join(' ')}\n\n`;
  text += heightStart === heightEnd ? `身高：${heightStart} cm\n\n` : `身高：${heightStart}  - ${heightEnd} cm\n\n`;
  text += weightStart === weightEnd ? `体重：${weightStart} kg\n\n` : `体重：${weightStart} - ${weightEnd} kg\n\n`;
  text += `学历：${educationText(num(prefer.educationStart), num(prefer.educationEnd))}\n\n`;
  if (incomeStart === incomeEnd) text += `年薪：${incomeStart}万`;
  else if (incomeStart === 0 && incomeEnd === 100) text += '年薪：无要求';
  else text += `年薪：${incomeStart}-${incomeEnd}万`;
  return text;
}

/** The right box: a row per criterion, ticked only at a full 100 %. */
export function guestRows(
  dest: DistinguishedMatchDataDestInfo,
  report: DistinguishedMatchDataReportData,
): DistinguiedEntity[] {
  const full = (value: Int64 | undefined) => num(value) === 100;
  return [
    new DistinguiedEntity(`年龄：${num(dest.age)}岁`, full(report.ageMatch)),
    new DistinguiedEntity(`所在地：${dest.residenceCity ?? ''}`, full(report.residenceMatch)),
    new DistinguiedEntity(`身高：${num(dest.height)}cm`, full(report.heightMatch)),
    new DistinguiedEntity(`体重：${num(dest.weight)}kg`, full(report.weightMatch)),
    new DistinguiedEntity(`学历：${tableEntry(Educations, dest.education)}`, full(report.educationMatch)),
    new DistinguiedEntity(`年薪：${tableEntry(AnnualIncome, dest.income)}`, full(report.incomeMatch)),
  ];
}

/** The horoscope paragraph: the viewer's analysis, a line break and a blank, the guest's. */
export function loveAnalyzeText(self: string, dest: string): string {
  return `${self}\n ${dest}`;
}

/** The opening of the AI tip card. */
export const AI_TIP_TEXT =
  '正所谓红尘万丈觅知音，一心只愿伴一人，执手相看花月好，白头偕老共此生。以下是您与该嘉宾的匹配度报告:';
