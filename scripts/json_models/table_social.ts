/** Lists of other users: follows, admirers, viewed guests, visitors, black list. Field notation: see ./generator.ts. */
import type { FamilyEntry } from './table_types';

/**
 * Describes the answers that list other users, mostly an envelope of code, msg and data around a
 * list of items. Similar keys differ between answers, so code for one list can't be reused
 * unchecked: more is a boolean in the black list but text in myFans and myFollows, where the
 * non-empty text "false" is truthy and must be compared. Likewise userId is text in
 * FocusOnDataFollwItems and a number in HistoryVisitDataItems, and follow 1 means a mutual badge
 * in the history but a plain follow in FocusOnDataFollwItems. MyFollData borrows
 * FocusOnDataFollwItems from another family, so changing that class changes both answers.
 */
export const SOCIAL_FAMILIES: FamilyEntry[] = [
  {
    file: 'black_user_list_entity',
    classes: [
      {
        name: 'BlackUserListEntity',
        doc: 'Answer of /user/userService/blackUserList: one page of the black list.',
        fields: ['code int = 0', "msg String = ''", 'data BlackUserListData'],
      },
      {
        name: 'BlackUserListData',
        fields: ['more bool = false // true when a further page exists', 'items [BlackUserListDataItems] = [] guarded'],
      },
      {
        name: 'BlackUserListDataItems',
        doc: 'One blocked user.',
        fields: [
          "uniqueId String = '' // public id, the argument of the remove-from-black-list request",
          "gender String = ''",
          "nick String = ''",
          "avatar String = ''",
          'age int = 0',
          "summary String = ''",
        ],
      },
    ],
  },
  {
    file: 'focus_on_entity',
    classes: [
      {
        name: 'FocusOnEntity',
        doc: 'Answer of /user/userService/followHomeData: mutual follows and my follows, first page of each.',
        fields: ['code int', 'msg String', 'data FocusOnData'],
      },
      {
        name: 'FocusOnData',
        fields: ['bothFollw FocusOnDataFollw // mutual follows', 'myFollw FocusOnDataFollw // users I follow'],
      },
      {
        name: 'FocusOnDataFollw',
        fields: ["num int // the group's total count", 'items [FocusOnDataFollwItems] = [] guarded'],
      },
      {
        name: 'FocusOnDataFollwItems',
        doc: 'One followed user.',
        fields: [
          'userId String // the numeric id as decimal text',
          'gender String',
          'nick String',
          'avatar String',
          'age int',
          'education int',
          'height int',
          'summary String',
          'horoscope String',
          'uniqueId String',
          'follow int = 0 // 1 when the viewer follows this user',
        ],
      },
    ],
  },
  {
    file: 'history_visit_entity',
    classes: [
      {
        name: 'HistoryVisitEntity',
        doc: 'Answer of /user/userService/historyVisit: one page of viewed guests.',
        fields: ['code int = 0', "msg String = ''", 'data HistoryVisitData'],
      },
      {
        name: 'HistoryVisitData',
        fields: ['more bool = false', 'items [HistoryVisitDataItems] = [] guarded'],
      },
      {
        name: 'HistoryVisitDataItems',
        doc: 'One viewed guest.',
        fields: [
          "uniqueId String = ''",
          'userId int = 0',
          "gender String = ''",
          "nick String = ''",
          "avatar String = ''",
          'age int = 0',
          "summary String = ''",
          'follow int = 0 // as the history cell shows it: followed badge at 0, mutual badge at 1, none for other values',
          'noFeel int = 0 // 1 when the viewer passed on this guest',
        ],
      },
    ],
  },
  {
    file: 'my_fans_entity',
    classes: [
      {
        name: 'MyFansEntity',
        doc: 'Answer of /user/userService/myFans: one page of admirers.',
        fields: ['code int?', 'msg String?', 'data MyFansData?'],
      },
      {
        name: 'MyFansData',
        fields: ['more String? // "true" or "1" while further pages exist', 'items [MyFansDataItems]? nullAware'],
      },
      {
        name: 'MyFansDataItems',
        doc: 'One admirer.',
        fields: [
          'gender String?',
          'nick String?',
          'avatar String?',
          'height String?',
          'weight String?',
          'residenceProvince String?',
          'residenceCity String?',
          'education String?',
          'uniqueId String?',
          'summary String?',
          'follow int? // 1 when the viewer already follows this admirer back',
          'age int?',
          'recentActive bool?',
          'profession String?',
          'horoscope String?',
        ],
      },
    ],
  },
  {
    file: 'my_foll_entity',
    classes: [
      {
        name: 'MyFollEntity',
        doc: 'Answer of /user/userService/myFollows: a further page of my follows.',
        fields: ['code int = 0', "msg String = ''", 'data MyFollData'],
      },
      {
        name: 'MyFollData',
        fields: [
          'more String = \'\' // the text "false" when no further page exists',
          'items [FocusOnDataFollwItems] = [] guarded',
        ],
      },
    ],
  },
  {
    file: 'recent_visit_home_entity',
    classes: [
      {
        name: 'RecentVisitHomeEntity',
        doc: 'Answer of /user/userService/recentVisitHome: the visitors.',
        fields: ['code int?', 'msg String?', 'data RecentVisitHomeData?'],
      },
      {
        name: 'RecentVisitHomeData',
        fields: [
          'allBrowseNum int? // total views of my profile',
          "todayvisitNum int? // today's visitors",
          "todayBrowseNum int? // today's views",
          'todayVistors [RecentVisitHomeDataTodayVistors]? nullAware',
          'historyVistors [RecentVisitHomeDataTodayVistors]? nullAware // earlier visitors',
        ],
      },
      {
        name: 'RecentVisitHomeDataTodayVistors',
        doc: 'One visitor (of today or earlier).',
        fields: ['uniqueId String?', 'gender String?', 'nick String?', 'avatar String?', 'age int?', 'summary String?'],
      },
    ],
  },
  {
    file: 'visit_users_entity',
    imports: ["import { stringifyJson } from '../common/json';"],
    classes: [
      {
        name: 'VisitUsersEntity',
        doc: 'A visitor list model that no request answers with.',
        fields: ['code int?', 'msg String?', 'data VisitUsersData?'],
      },
      {
        name: 'VisitUsersData',
        fields: ['more bool?', 'items [VisitUsersDataItems]? nullAware'],
      },
      {
        name: 'VisitUsersDataItems',
        fields: ['uniqueId String?', 'gender String?', 'nick String?', 'avatar String?', 'age int?', 'summary String?'],
        members: `

/** The writer's object as JSON text. */
toString(): string {
  return stringifyJson(this.toJson());
}
`,
      },
    ],
  },
];
