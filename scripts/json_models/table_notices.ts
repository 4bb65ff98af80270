/** Settings, counters, notices and banners. Field notation: see ./generator.ts. */
import type { FamilyEntry } from './table_types';

/**
 * Supplies the rows for banners, settings, counters and notices, and shows two ways of treating
 * absent values. Banner fields have defaults, so a new banner answer already holds an empty list
 * and empty texts. In the other three families every field is optional: it starts undefined and is
 * written as null, so callers can tell "not sent" from an empty value. For `data [String]?
 * nullAware`, a null or missing key leaves `data` undefined, while [] is still handed to
 * `convertList`; the writer spreads a present list into a new array. The banner's `toString`
 * relies on the `stringifyJson` line in `imports`, which is copied verbatim into the model file.
 */
export const NOTICES_FAMILIES: FamilyEntry[] = [
  {
    file: 'adv_banner_entity',
    imports: ["import { stringifyJson } from '../common/json';"],
    classes: [
      {
        name: 'AdvBannerEntity',
        doc: 'Answer of /operate/adv/banner: the banner carousel.',
        fields: ['code int = 0', 'data AdvBannerData', "msg String = ''"],
      },
      {
        name: 'AdvBannerData',
        fields: ['list [AdvBannerDataList] = [] guarded'],
      },
      {
        name: 'AdvBannerDataList',
        doc: 'One banner.',
        fields: [
          "desc String = ''",
          "image String = '' // the banner picture's address",
          "link String = '' // an in-app link or a web address",
        ],
        members: `

/** The writer's object as JSON text, as the tap log line shows it. */
toString(): string {
  return stringifyJson(this.toJson());
}
`,
      },
    ],
  },
  {
    file: 'settings_query_entity',
    classes: [
      {
        name: 'SettingsQueryEntity',
        doc: 'Answer of /business/settings/query.',
        fields: ['code int?', 'msg String?', 'data SettingsQueryData?'],
      },
      {
        name: 'SettingsQueryData',
        doc: 'The notification switches; "1" means on, anything else or nothing off.',
        fields: [
          'chatMsgNotice String?',
          'followNotice String?',
          'heartInvite String?',
          'interactNotice String?',
          'mateRecommend String?',
          'personalizedPush String?',
        ],
      },
    ],
  },
  {
    file: 'statc_num_entity',
    classes: [
      {
        name: 'StatcNumEntity',
        doc: 'Answer of /user/userService/statcNum. On the event bus: without data a reload request, with data fresh counters.',
        fields: ['code int?', 'msg String?', 'data StatcNumData?'],
      },
      {
        name: 'StatcNumData',
        doc: 'The counters, as texts holding numbers.',
        fields: [
          'followNum String?',
          'fansNum String?',
          'newAddfans String?',
          'recentVisitNum String?',
          'newAddVisit String?',
        ],
      },
    ],
  },
  {
    file: 'system_notice_entity',
    classes: [
      {
        name: 'SystemNoticeEntity',
        doc: 'Answer of /business/sys/systemNotice for one screen position.',
        fields: ['code int?', 'msg String?', 'data [String]? nullAware // the notice texts'],
      },
    ],
  },
];
