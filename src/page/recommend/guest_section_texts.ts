/** What the profile sections of a guest page say, worked out from the loaded profile. */
import { ColorsValue } from '../../common/colors_value';
import { Educations } from '../../common/option_tables';
import type { Int64 } from '../../generated/json/json_convert';
import type { DistinguishedInfoData } from '../../mode/distinguished_info_entity';

export type ChipIcon = 'person' | 'work' | 'height' | 'education' | 'place';

/** One fact chip: its text, icon, text style name and ARGB background. */
export class Info3Entity {
  constructor(
    readonly text: string,
    readonly icon: ChipIcon,
    readonly textStyle:
      'text_13sp_F69E90' | 'text_13sp_68C3E8' | 'text_13sp_DCB1FE' | 'text_13sp_F1BC84' | 'text_13sp_728AD2',
    readonly bgColor: number,
  ) {}
}

const num = (value: Int64 | undefined): number => Number(value ?? 0);

/**
 * The education chip: the university, a comma, the degree. A degree code the
 * table lacks is left out rather than shown as a made-up entry.
 */
export function educationChipText(university: string, education: Int64 | undefined): string {
  const i = num(education);
  const degree = Number.isInteger(i) && i >= 0 && i < Educations.length ? (Educations[i] as string) : '';
  if (university === '') return degree;
  return degree === '' ? university : `${university},${degree}`;
}

/** The five chips, always all five and in this order, empty texts included. */
export function factChips(info: DistinguishedInfoData): Info3Entity[] {
  return [
    new Info3Entity(`${num(info.age)}岁、${info.horoscope}`, 'person', 'text_13sp_F69E90', 0xffffe9e6),
    new Info3Entity(info.professionText, 'work', 'text_13sp_68C3E8', 0xffe6f8ff),
    new Info3Entity(`${num(info.height)}cm`, 'height', 'text_13sp_DCB1FE', 0xfff5effe),
    new Info3Entity(educationChipText(info.university, info.education), 'education', 'text_13sp_F1BC84', 0xfffff1e6),
    new Info3Entity(`${info.hometownProvince}${info.hometownCity}`, 'place', 'text_13sp_728AD2', 0xffeff4ff),
  ];
}

/** A 32-bit ARGB value as a CSS colour. */
export function argbColor(value: number): string {
  return ColorsValue.hexColor(value);
}

export type HintField = 'selfIntroduce' | 'favoriteMate' | 'interest' | 'loveConcept';

const HINTS: Record<HintField, [own: string, guest: string]> = {
  selfIntroduce: ['简单的介绍下自己，让对方可以快速了解你哦', '对方还没有输入相关内容哦,不妨关注Ta问问看看吧'],
  favoriteMate: ['走心描述心仪的对象，加快速配步伐', '对方还没有输入相关内容哦，不妨关注Ta问问看看吧'],
  interest: ['展示您的兴趣爱好，轻松找到共同话题', '对方还没有输入相关内容哦，不妨关注Ta问问看看吧'],
  loveConcept: [
    '走心的感情观邂逅更合适的TA，可以试试把您的感情观告诉AI助手哦',
    '对方还没有输入相关内容哦，不妨关注Ta问问看吧',
  ],
};

/** The field's text, or the hint for an empty one (the own preview has its own hints). */
export function textOrHint(value: string, field: HintField, isSelf: boolean): { text: string; hint: boolean } {
  if (value.length > 0) return { text: value, hint: false };
  return { text: HINTS[field][isSelf ? 0 : 1], hint: true };
}

/** The oath card's text; an empty oath gets the default of the profile's gender. */
export function friendOathText(info: DistinguishedInfoData, isMale: boolean): string {
  if (info.friendOath.length > 0) return info.friendOath;
  return isMale ? '愿岁月静好，始于初见，止于终老' : '希望在对的时候，遇见对的那个他';
}

/** One chip per part of `interest` (empty parts kept); an empty field gives the hint alone. */
export function hobbyChips(interest: string, isSelf: boolean): { texts: string[]; hint: boolean } {
  if (interest.length === 0) return { texts: [textOrHint('', 'interest', isSelf).text], hint: true };
  return { texts: interest.split(','), hint: false };
}

/** Every value of 1 or more counts as following. */
export function isFollowing(follow: Int64 | undefined): boolean {
  return num(follow) >= 1;
}

/** Only mutual following (exactly 2) opens the chat button. */
export function isMutual(follow: Int64 | undefined): boolean {
  return num(follow) === 2;
}

/** The follow chip's text: "关注", "已关注" for exactly 1, "相互关注" above. */
export function followText(follow: Int64 | undefined): string {
  const f = num(follow);
  if (f < 1) return '关注';
  return f === 1 ? '已关注' : '相互关注';
}

export interface CertItem {
  text: string;
  certified: boolean;
}

/** The three certification marks; only a value of exactly 1 is certified. */
export function certItems(info: DistinguishedInfoData): CertItem[] {
  return [
    { text: '身份认证', certified: num(info.realCertify) === 1 },
    { text: '学历认证', certified: num(info.educationCertify) === 1 },
    { text: '照片认证', certified: num(info.avatarCertify) === 1 },
  ];
}

export const CERT_ON = '#6EA7FF';
export const CERT_OFF = '#CECECE';

/** The photos of the header: the avatar, then the album. */
export function headerPhotos(info: DistinguishedInfoData): string[] {
  return [info.avatar, ...info.album].filter((p) => typeof p === 'string' && p !== '');
}
