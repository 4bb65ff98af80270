import { AppImages } from './app_images';

// Profile codes are indexes into these tables. A code outside a table is the
// caller's mistake and is not checked here.

/** `education` codes 0 to 8. */
export const Educations: readonly string[] = [
  '未上学',
  '小学',
  '初中',
  '高中/中专',
  '大专',
  '本科',
  '硕士',
  '博士',
  '博士后',
];

/** `income` codes 0 to 6. */
export const AnnualIncome: readonly string[] = [
  '保密',
  '小于10万',
  '10-20万',
  '20-30万',
  '30-50万',
  '50-100万',
  '100万以上',
];

/** `marryState` codes 0 to 2. */
export const MaritalStatus: readonly string[] = ['未婚', '离异', '丧偶'];

// Sign names as the server writes them, in the order of their icons.
const signNames = [
  '双子座',
  '金牛座',
  '狮子座',
  '处女座',
  '巨蟹座',
  '水瓶座',
  '摩羯座',
  '射手座',
  '天蝎座',
  '天秤座',
  '双鱼座',
  '白羊座',
];

/** Zodiac sign name → its icon (`constellation.get(name)`); a name not in the table has none. */
export const constellation: ReadonlyMap<string, number> = new Map(
  signNames.map((name, i) => [name, AppImages.constellation[i] as number]),
);
