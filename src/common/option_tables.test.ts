/** @jest-environment node */
import { AppImages } from './app_images';
import * as common from './common';

describe('profile option tables', () => {
  // The position in each list is the stored code, so order matters as much as text: education code
  // 5 has to give "本科".
  it.each([
    [
      'Educations',
      common.Educations,
      ['未上学', '小学', '初中', '高中/中专', '大专', '本科', '硕士', '博士', '博士后'],
    ],
    [
      'AnnualIncome',
      common.AnnualIncome,
      ['保密', '小于10万', '10-20万', '20-30万', '30-50万', '50-100万', '100万以上'],
    ],
    ['MaritalStatus', common.MaritalStatus, ['未婚', '离异', '丧偶']],
  ])('%s turns each code into its text', (_name, table, texts) => {
    expect(table).toEqual(texts);
  });

  it('maps each sign name to its numbered icon, in the stored order', () => {
    const names = [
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
    expect([...common.constellation.keys()]).toEqual(names);
    // Names and icons are paired by position, so a reordering of either list would show a wrong
    // icon.
    expect([...common.constellation.values()]).toEqual(AppImages.constellation);
    expect(new Set(AppImages.constellation).size).toBe(12);
    // "狮子座" is third in the list, hence index 2.
    expect(common.constellation.get('狮子座')).toBe(AppImages.constellation[2]);
  });

  it('has no icon for a name outside the table, prototype names included', () => {
    expect(common.constellation.get('蛇夫座')).toBeUndefined();
    // A Map finds only its own entries; a plain object would return the inherited toString
    // function here.
    expect(common.constellation.get('toString')).toBeUndefined();
  });
});
