/** The fixed Chinese demo content: dictionaries and the demo guests. */

/** The entry at a position taken modulo the list's length. */
export function pick<T>(list: readonly T[], i: number): T {
  // The remainder takes the sign of i in JavaScript, so the length is added and the modulo taken
  // again. For i = -1 and five entries: -1, then 4, then 4, the last entry.
  const value = list[((i % list.length) + list.length) % list.length];
  // An empty list ends here as well: i % 0 is NaN, and reading that index gives undefined.
  if (value === undefined) throw new RangeError('empty list');
  return value;
}

/**
 * Areas are kept as bare names; regionTree works out their ids from the city's id and their
 * position.
 */
export interface RegionCity {
  id: number;
  cityName: string;
  areas: string[];
}
export interface RegionProvince {
  id: number;
  provinceName: string;
  cities: RegionCity[];
}

/**
 * Each row is a province, then its cities, each with its areas. Ids and the demo guests' homes
 * come from positions in this table, so inserting or reordering rows changes both; appending a
 * province keeps the ids but still moves guests.
 */
const REGION_TEXT: [string, [string, string[]][]][] = [
  ['北京市', [['北京市', ['东城区', '西城区', '朝阳区', '海淀区', '丰台区']]]],
  ['上海市', [['上海市', ['黄浦区', '徐汇区', '长宁区', '静安区', '浦东新区']]]],
  [
    '广东省',
    [
      ['广州市', ['天河区', '越秀区', '海珠区', '番禺区']],
      ['深圳市', ['福田区', '南山区', '罗湖区', '宝安区']],
      ['珠海市', ['香洲区', '斗门区']],
    ],
  ],
  [
    '浙江省',
    [
      ['杭州市', ['西湖区', '上城区', '拱墅区', '滨江区']],
      ['宁波市', ['海曙区', '鄞州区']],
      ['温州市', ['鹿城区', '瓯海区']],
    ],
  ],
  [
    '江苏省',
    [
      ['南京市', ['玄武区', '秦淮区', '鼓楼区']],
      ['苏州市', ['姑苏区', '吴中区', '工业园区']],
      ['无锡市', ['梁溪区', '滨湖区']],
    ],
  ],
  [
    '四川省',
    [
      ['成都市', ['锦江区', '青羊区', '武侯区', '高新区']],
      ['绵阳市', ['涪城区', '游仙区']],
    ],
  ],
  [
    '湖北省',
    [
      ['武汉市', ['江岸区', '武昌区', '洪山区']],
      ['宜昌市', ['西陵区', '伍家岗区']],
    ],
  ],
  ['陕西省', [['西安市', ['雁塔区', '碑林区', '未央区']]]],
  [
    '福建省',
    [
      ['福州市', ['鼓楼区', '台江区']],
      ['厦门市', ['思明区', '湖里区']],
    ],
  ],
  [
    '山东省',
    [
      ['济南市', ['历下区', '市中区']],
      ['青岛市', ['市南区', '崂山区']],
    ],
  ],
];

export const REGION_VERSION = '20261201';

/**
 * Provinces are 10000 apart and cities 100 apart. 广东省 at p = 2 gets 130000, and 深圳市 at c = 1
 * within it gets 130200. A province has room for 99 cities before its ids run into the next
 * province's.
 */
export const REGIONS: RegionProvince[] = REGION_TEXT.map(([provinceName, cities], p) => ({
  id: 110000 + p * 10000,
  provinceName,
  cities: cities.map(([cityName, areas], c) => ({ id: 110100 + p * 10000 + c * 100, cityName, areas })),
}));

/**
 * Area ids count up from the city's id plus one, so 南山区, second in 深圳市 (130200), gets 130202. A
 * hundredth area in a city would take the id of the next city.
 */
export function regionTree() {
  return {
    region: REGIONS.map((p) => ({
      cityList: p.cities.map((c) => ({
        cityName: c.cityName,
        areaDtoList: c.areas.map((areaName, a) => ({ areaName, id: c.id + a + 1 })),
        id: c.id,
      })),
      id: p.id,
      provinceName: p.provinceName,
    })),
    version: REGION_VERSION,
  };
}

/**
 * Guests of both demo sets pick their labels by position, so a change of order or length changes
 * their profiles. LABEL_IMAGES repeats these texts and must be changed along with them.
 */
export const LABELS = [
  '阳光开朗',
  '温柔体贴',
  '幽默风趣',
  '成熟稳重',
  '喜欢旅行',
  '爱看电影',
  '健身达人',
  '美食家',
  '宅家追剧',
  '文艺青年',
  '户外运动',
  '铲屎官',
  '音乐发烧友',
  '摄影爱好者',
  '书虫',
  '游戏玩家',
];

/**
 * A guest's profession field holds the position here counted from one, while career holds the text
 * itself.
 */
export const PROFESSIONS = [
  '互联网/IT',
  '金融',
  '教师',
  '医生',
  '律师',
  '公务员',
  '设计师',
  '销售',
  '工程师',
  '自由职业',
  '学生',
  '其他',
];

/** The tag pictures of the last wizard step, with the labels each stands for. */
export const LABEL_IMAGES = [
  { imageId: 1, labels: '喜欢旅行,户外运动' },
  { imageId: 2, labels: '美食家,温柔体贴' },
  { imageId: 3, labels: '文艺青年,书虫' },
  { imageId: 4, labels: '健身达人,阳光开朗' },
  { imageId: 5, labels: '铲屎官,宅家追剧' },
  { imageId: 6, labels: '音乐发烧友,幽默风趣' },
  { imageId: 7, labels: '摄影爱好者,喜欢旅行' },
  { imageId: 8, labels: '爱看电影,成熟稳重' },
  { imageId: 9, labels: '游戏玩家,幽默风趣' },
];

export const SENSITIVE_VERSION = '3';
export const SENSITIVE_WORDS = ['微信号', '加微信', '转账', '赌博', '刷单', '裸聊'];

/**
 * Indexed like an array, which works because each of these characters is a single UTF-16 unit.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高';
const FEMALE_NAMES = ['小雨', '思琪', '婉清', '晓彤', '梦瑶', '雅琴', '欣怡', '诗涵', '若曦', '佳宁'];
const MALE_NAMES = ['浩然', '子轩', '宇航', '明哲', '俊杰', '天佑', '博文', '嘉豪', '志远', '逸飞'];
const HOROSCOPES = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
];
const INTRODUCTIONS = [
  '平时喜欢做饭和看书，周末会去爬山，希望遇到一个温暖的人。',
  '工作认真，生活随性，喜欢小动物，想找一个能一起散步聊天的人。',
  '热爱旅行，去过二十多个城市，下一站想和你一起去。',
  '性格开朗，爱笑，相信真诚是最好的相处方式。',
  '喜欢安静的咖啡馆和老电影，期待一段细水长流的感情。',
];

/**
 * Ids run from 100001 to 100040, and the deck's guests in demo_deck.ts start at 100041. A higher
 * count would make the two ranges overlap.
 */
export const DEMO_GUEST_COUNT = 40;
export const FIRST_DEMO_USER_ID = 100001;

export interface DemoGuest {
  userId: number;
  uniqueId: string;
  profile: Record<string, string>;
}

/** The demo guests: the same forty every start, half women and half men. */
export function demoGuests(): DemoGuest[] {
  // Each call builds new objects, so changing one result leaves later ones alone.
  const guests: DemoGuest[] = [];
  for (let i = 0; i < DEMO_GUEST_COUNT; i++) {
    const female = i % 2 === 0;
    const names = female ? FEMALE_NAMES : MALE_NAMES;
    const province = pick(REGIONS, i);
    const city = pick(province.cities, i);
    // The offset from the home province is 2i + 1, which is odd and so never a multiple of the ten
    // provinces: no guest lives in the province they come from.
    const hometown = pick(REGIONS, i * 3 + 1);
    const year = 1988 + (i % 12);
    const month = String((i % 12) + 1).padStart(2, '0');
    // Days stay within 1 to 27, so the date is valid in February too. Guest 30 gets 1994-07-04.
    const day = String((i % 27) + 1).padStart(2, '0');
    const userId = FIRST_DEMO_USER_ID + i;
    // Surname and given name both repeat after twenty guests, so guests 0 and 20 are both 王小雨;
    // userId and uniqueId tell them apart. The label offsets 0, 5 and 9 stay distinct modulo 16,
    // so the three labels of a guest differ.
    guests.push({
      userId,
      uniqueId: `HF${(userId * 7919).toString(36).toUpperCase()}`,
      profile: {
        gender: female ? 'female' : 'male',
        nick: `${SURNAMES[i % SURNAMES.length]}${names[Math.floor(i / 2) % names.length]}`,
        avatar: `demo_avatar_${i}.png`,
        birthday: `${year}-${month}-${day}`,
        height: String(female ? 158 + (i % 12) : 170 + (i % 14)),
        weight: String(female ? 45 + (i % 10) : 60 + (i % 15)),
        ethnic: '1',
        bloodType: pick(['A', 'B', 'O', 'AB'], i),
        residenceProvince: province.provinceName,
        residenceCity: city.cityName,
        hometownProvince: hometown.provinceName,
        hometownCity: pick(hometown.cities, 0).cityName,
        education: String(2 + (i % 4)),
        university: pick(['复旦大学', '浙江大学', '武汉大学', '四川大学', '中山大学'], i),
        career: pick(PROFESSIONS, i),
        profession: String((i % PROFESSIONS.length) + 1),
        marryState: String(i % 7 === 6 ? 2 : 1),
        income: String(2 + (i % 5)),
        horoscope: pick(HOROSCOPES, i * 5),
        nature: pick(LABELS, i),
        interest: pick(LABELS, i + 4),
        selfIntroduce: pick(INTRODUCTIONS, i),
        loveConcept: '两个人在一起，最重要的是互相理解和支持。',
        favoriteMate: '善良、有责任心、热爱生活。',
        friendOath: '真诚交友，拒绝套路。',
        myLabel: [LABELS[i % LABELS.length], LABELS[(i + 5) % LABELS.length], LABELS[(i + 9) % LABELS.length]].join(
          ',',
        ),
        realName: '',
      },
    });
  }
  return guests;
}

/** The demo peers' answers to a chat message, taken in turn. */
export const PEER_REPLIES = [
  '你好呀，很高兴认识你～',
  '哈哈，你说得对！你平时周末都喜欢做什么？',
  '我今天刚下班，有点累，不过看到你的消息很开心。',
  '有机会一起去喝杯咖啡吧☕',
  '嗯嗯，我也是这么想的。',
];

/** The AI assistant's answers, chosen by what the message asks. */
export function aiReply(text: string): string {
  // The first match wins, so the order of these checks matters: a message that greets and also
  // asks for a 推荐 gets the greeting.
  if (/你好|您好|hi|hello/i.test(text)) return '你好，我是你的恋爱小助手小禾，有什么可以帮你的吗？';
  if (/推荐|介绍|对象/.test(text)) return '今天已经为你准备好了新的嘉宾推荐，去首页看看吧，遇到心动的就点个关注哦。';
  if (/聊|开场|话题/.test(text))
    return '开场可以从对方的兴趣聊起，比如：“看到你喜欢旅行，最近去过哪里呀？”真诚又自然。';
  // Cut by characters, not UTF-16 units: an emoji is never split in half.
  const quoted = Array.from(text).slice(0, 20).join('');
  // A text of up to twenty characters is quoted whole, and a longer one is cut without any mark.
  return `收到啦！关于“${quoted}”，我的建议是：保持真诚，多倾听对方，慢慢来，好的缘分值得等待。`;
}
