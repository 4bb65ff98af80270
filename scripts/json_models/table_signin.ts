/** Daily sign-in models. Field notation: see ./generator.ts. */
import type { FamilyEntry } from './table_types';

/**
 * Describes the sign-in models: the page of credited rewards, and the days of the cycle with two
 * hand-written methods that work on signVos. States 1, 1, 2, 0 make canSign true and
 * consecutiveDays 2, because a day that can be signed still counts as unsigned. States 1, 1, 1
 * give findIndex -1, so the length 3 is returned; an empty list gives false and 0. The count
 * depends on signVos running from the first day on, while canSign works in any order. The methods
 * are text inside a template string, so the compiler does not check them here.
 */
export const SIGNIN_FAMILIES: FamilyEntry[] = [
  {
    file: 'sign_in_records_entity',
    classes: [
      {
        name: 'SignInRecordsEntity',
        doc: 'Answer of /user/signin/signinRecord: the credited rewards.',
        fields: ['code int = 0', 'data SignInRecordsData', "msg String = ''"],
      },
      {
        name: 'SignInRecordsData',
        fields: ['current int = 0', 'size int = 0', 'records [SignInRecordsDataRecords] = [] guarded'],
      },
      {
        name: 'SignInRecordsDataRecords',
        doc: 'One credited reward.',
        fields: ['amount int = 0 // coins credited', "remark String = ''", 'timeline int = 0 // Unix seconds'],
      },
    ],
  },
  {
    file: 'signin_state_info_entity',
    classes: [
      {
        name: 'SigninStateInfoEntity',
        doc: 'Answer of /user/signin/stateInfo: the days of the sign-in cycle.',
        fields: ['code int = 0', 'data SigninStateInfoData', "msg String = ''"],
      },
      {
        name: 'SigninStateInfoData',
        fields: ['signVos [SigninStateInfoDataSignVos] = [] guarded // the days of the cycle, first day first'],
        members: `

/** Today can be signed when some day of the cycle is signable (state 2). */
canSign(): boolean {
  return this.signVos.some((day) => day.signState === 2);
}

/** Days signed in a row: from the start of the cycle up to the first day not signed (state other than 1). */
consecutiveDays(): number {
  const firstUnsigned = this.signVos.findIndex((day) => day.signState !== 1);
  return firstUnsigned < 0 ? this.signVos.length : firstUnsigned;
}
`,
      },
      {
        name: 'SigninStateInfoDataSignVos',
        doc: 'One day of the cycle.',
        fields: [
          "day int = 0 // the day's number in the cycle",
          "notSignPic String = ''",
          "signAward String = '' // the day's reward in coins",
          "signPic String = ''",
          'signState int = 0 // 1 signed, 2 can be signed now, other values not yet',
        ],
      },
    ],
  },
];
