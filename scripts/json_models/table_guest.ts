/** Guest profile, match report, recommendation deck and preference filter. Field notation: see ./generator.ts. */
import type { FamilyEntry } from './table_types';

/**
 * Describes the guest-related answers, from which the generator derives classes that build, parse
 * and write themselves. A required object field starts as a new instance, so constructing
 * `DistinguishedMatchEntity` creates its whole tree, and a part that converts to undefined keeps
 * that instance. `age int` and `age int = 0` both start at 0, whereas `userId int?` starts
 * undefined and is written as null. `cardList` sits in `members` because each entry in `fields`
 * gets parser and writer code. That member text calls `assembleRecommendCards`, so the family's
 * `imports` line must stay with it. In `residenceEntries`, "A|B,C|D" gives two entries and ''
 * gives [''].
 */
export const GUEST_FAMILIES: FamilyEntry[] = [
  {
    file: 'distinguished_info_entity',
    classes: [
      {
        name: 'DistinguishedInfoEntity',
        doc: "Answer of /user/userService/queryUserInfo: a guest's full profile.",
        fields: ['code int', 'data DistinguishedInfoData', 'msg String'],
      },
      {
        name: 'DistinguishedInfoData',
        doc: "Another user's profile.",
        fields: [
          'age int',
          'album [String] = [] guarded // photo references',
          'auditState int // 0 under review, 1 approved, 2 avatar rejected',
          'avatar String',
          'avatarCertify int // 1 when the photo is verified',
          'birthday String',
          'bloodType String',
          'career String',
          "professionText String // the career's name",
          'education int // index into common.Educations',
          'educationCertify int // 1 when the education is verified',
          'ethnic int',
          'favoriteMate String',
          "friendOath String = '' // the guest's dating pledge",
          'gender String // "male" marks a man',
          'height int // cm',
          'hometownCity String',
          'hometownProvince String',
          'horoscope String',
          'income int // index into common.AnnualIncome',
          'infoFinishPercent int',
          'interest String',
          'loveConcept String',
          'marryState int // index into common.MaritalStatus',
          'myLabel String // labels joined by ","',
          'nature String',
          'nick String',
          'profession int // career code',
          'realCertify int // 1 when the legal name is verified',
          'realName String',
          'residenceCity String',
          'residenceProvince String',
          'selfIntroduce String',
          "uniqueId String = '' // the guest's public id",
          "userId int? // the guest's numeric user id",
          'university String',
          'weight int // kg',
          'follow int = 0 // 0 none, 1 the viewer follows the guest, 2 mutual',
          "blackFlag bool = false // the guest is on the viewer's black list",
        ],
      },
    ],
  },
  {
    file: 'distinguished_match_entity',
    classes: [
      {
        name: 'DistinguishedMatchEntity',
        doc: 'Answer of /user/userService/matchReport: the match report between the viewer and a guest.',
        fields: ['code int = 0', 'data DistinguishedMatchData', "msg String = ''"],
      },
      {
        name: 'DistinguishedMatchData',
        fields: [
          'conclusion DistinguishedMatchDataConclusion',
          'numerology DistinguishedMatchDataNumerology',
          "prefer DistinguishedMatchDataPrefer // the viewer's own expectations",
          'horoscopeAnalyze DistinguishedMatchDataHoroscopeAnalyze',
          'reportData DistinguishedMatchDataReportData',
          "destInfo DistinguishedMatchDataDestInfo // the guest's basics",
        ],
      },
      {
        name: 'DistinguishedMatchDataConclusion',
        fields: ["content String = ''"],
      },
      {
        name: 'DistinguishedMatchDataNumerology',
        fields: ["content String = ''"],
      },
      {
        name: 'DistinguishedMatchDataPrefer',
        fields: [
          'ageEnd int = 0',
          'ageStart int = 0',
          'educationEnd int = 0',
          'educationStart int = 0',
          'heightEnd int = 0',
          'heightStart int = 0',
          'incomeEnd int = 0',
          'incomeStart int = 0',
          'residence String = \'\' // up to three entries joined by ",", each a province and a city joined by "|"',
          'weightEnd int = 0',
          'weightStart int = 0',
        ],
      },
      {
        name: 'DistinguishedMatchDataHoroscopeAnalyze',
        fields: [
          "desthoroscope String = ''",
          "selfhoroscope String = ''",
          "destLoveAnalyze String = ''",
          "selfLoveAnalyze String = ''",
        ],
      },
      {
        name: 'DistinguishedMatchDataReportData',
        doc: 'Per-criterion match values, 0 to 100.',
        fields: [
          'residenceMatch int = 0',
          'weightMatch int = 0',
          'degree int = 0 // overall match in percent',
          'educationMatch int = 0',
          'ageMatch int = 0',
          'heightMatch int = 0',
          'incomeMatch int = 0',
        ],
      },
      {
        name: 'DistinguishedMatchDataDestInfo',
        fields: [
          'age int = 0',
          "avatar String = ''",
          'avatarCertify int = 0',
          'education int = 0',
          'educationCertify int = 0',
          "gender String = ''",
          'height int = 0',
          "horoscope String = ''",
          'income int = 0',
          "nick String = ''",
          'profession int = 0',
          'realCertify int = 0',
          "residenceCity String = ''",
          "residenceProvince String = ''",
          'weight int = 0',
        ],
      },
    ],
  },
  {
    file: 'preference_filter_entity',
    classes: [
      {
        name: 'PreferenceFilterEntity',
        doc: 'Answer of /user/userService/myPreferFilter: the saved preference filter.',
        fields: ['code int', 'data PreferenceFilterData', 'msg String'],
      },
      {
        name: 'PreferenceFilterData',
        fields: [
          'ageEnd int',
          'ageStart int',
          'educationEnd int',
          'educationStart int',
          'heightEnd int',
          'heightStart int',
          'weightEnd int',
          'weightStart int',
          'incomeStart int',
          'incomeEnd int',
          "ratio int // the server's share of matching users; not shown",
          'recommandToActive int // 1 when on',
          'recommandToFollow int // 1 when on',
          'residence String // up to three entries joined by ",", each a province and a city joined by "|"',
        ],
        members: `

/** The entries of \`residence\`; the empty text is one empty entry. */
residenceEntries(): string[] {
  return this.residence.split(',');
}
`,
      },
    ],
  },
  {
    file: 'recommend_user_entity',
    imports: ["import { assembleRecommendCards, type RecommendCard } from './recommend_card_list';"],
    classes: [
      {
        name: 'RecommendUserEntity',
        doc: 'Answer of /user/userService/recommendUsers (no msg field). An instance with nothing set on the event bus asks for a reload.',
        fields: [
          'code int = 0 // 200 success; 9999 own profile incomplete or in review; 1003 no guests now',
          'data RecommendUserData',
        ],
      },
      {
        name: 'RecommendUserData',
        fields: [
          'users [RecommendUserDataUsers] = [] guarded',
          'activity [RecommendUserDataActivity] = [] guarded // only the first enters the deck',
        ],
        members: `
/**
 * The card deck, user cards with at most one activity card among them; never
 * read from or written to JSON. The card stack takes cards from its front.
 */
cardList: RecommendCard[] = [];

/** Fills \`cardList\` from this answer; an activity whose showPos is no whole number from 0 is left out. */
assembleCardList(): void {
  assembleRecommendCards(this);
}
`,
      },
      {
        name: 'RecommendUserDataUsers',
        doc: 'One recommended guest (a user card of the deck).',
        fields: [
          'gender String = \'\' // "male" marks a man',
          'age int = 0',
          "avatar String = ''",
          "horoscope String = ''",
          'education int = 0 // index into common.Educations',
          'height int = 0',
          "hometownCity String = ''",
          "hometownProvince String = ''",
          'marryState int = 0 // index into common.MaritalStatus',
          'profession int = 0 // career code',
          "residenceCity String = ''",
          "residenceProvince String = ''",
          'avatarCertify int = 0',
          'educationCertify int = 0',
          'realCertify int = 0',
          "income String = ''",
          "nick String = ''",
          "uniqueId String = '' // the guest's public id",
          "weight String = ''",
          'isInvite bool = false // the card stands for an incoming direct invitation',
          'album [String] unguarded // photo references; every user must carry the key',
        ],
      },
      {
        name: 'RecommendUserDataActivity',
        doc: 'One activity card.',
        fields: [
          "id String = '' // sent as the related id when a swipe on this card is reported",
          "image String = ''",
          "link String = '' // opened through the link router when swiped up",
          "showPos String = '' // the card's deck position, decimal",
        ],
      },
    ],
  },
];
