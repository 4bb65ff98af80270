/** Which free profile text the text editor edits, with what the editor shows and writes for it. */
export enum EditType {
  HOPPY = 0,
  EMOTIONAL_VIEW = 1,
  FAVORITE_OBJECT = 2,
  ABOUT_ME = 3,
  MY_FRIENDSHIP_STATEMENT = 4,
}

/** "EditType.HOPPY" and so on, as log lines print a type. */
export function editTypeText(type: EditType): string {
  return `EditType.${EditType[type]}`;
}

/** The input limit of each text, in characters. */
export const TEXT_LIMITS: Record<EditType, number> = {
  [EditType.HOPPY]: 1000,
  [EditType.EMOTIONAL_VIEW]: 1000,
  [EditType.FAVORITE_OBJECT]: 1000,
  [EditType.ABOUT_ME]: 1000,
  [EditType.MY_FRIENDSHIP_STATEMENT]: 20,
};

export interface EditTypeTexts {
  title: string;
  subTitle: string;
  /** The profile key the save writes. */
  submitFieid: string;
  /** The input's hint; the friendship statement's depends on the user's gender. */
  hint: string | { male: string; other: string };
}

export const EDIT_TYPE_TEXTS: Record<EditType, EditTypeTexts> = {
  [EditType.HOPPY]: {
    title: '兴趣爱好',
    subTitle: '描述下日常生活中的兴趣爱好',
    submitFieid: 'interest',
    hint: '展示您的兴趣爱好，轻松找到共同话题',
  },
  [EditType.EMOTIONAL_VIEW]: {
    title: '感情观',
    subTitle: '描述下您对感情和婚姻的看法',
    submitFieid: 'loveConcept',
    hint: '走心的感情观邂逅更合适的TA，可以试试把您的感情观告诉AI助手哦',
  },
  [EditType.FAVORITE_OBJECT]: {
    title: '心仪对象',
    subTitle: '描述下您心中的理想对象',
    submitFieid: 'favoriteMate',
    hint: '走心描述心仪的对象，加快速配不发',
  },
  [EditType.ABOUT_ME]: {
    title: '关于我',
    subTitle: '描述自我介绍',
    submitFieid: 'selfIntroduce',
    hint: '简单介绍下自己，让对方可以快速了解你哦',
  },
  [EditType.MY_FRIENDSHIP_STATEMENT]: {
    title: '我的交友宣言',
    subTitle: '描述我的交友宣言',
    submitFieid: 'friendOath',
    hint: { male: '愿岁月静好,始于初见,止于终老。', other: '这个星球偶尔脆弱,我也偶尔想与你沉没。' },
  },
};

/** The hint for a type; the friendship statement's follows the logged-in user's gender. */
export function hintText(type: EditType, userGender: string | null | undefined): string {
  const hint = EDIT_TYPE_TEXTS[type].hint;
  if (typeof hint === 'string') return hint;
  return userGender === 'male' ? hint.male : hint.other;
}

/** Text cut to a limit counted in characters (code points), so an emoji is never split in half. */
export function limitChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export function charCount(text: string): number {
  return Array.from(text).length;
}
