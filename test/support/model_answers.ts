/**
 * Realistic server answers as the REST servers send them (JSON text), one per
 * model family, for model tests and the JSON benchmark. Values mix the forms
 * the servers really use: codes and counters as numbers or texts, reals with
 * a ".0" fraction, ids beyond 2^53.
 */

export const ANSWERS = {
  serverInfo: `{"data":{"infoMap":{"downloadUrl":"https://media.hefeng.example/","imIp":"im.hefeng.example","imPort":"9000","java":"https://api.hefeng.example","logs":"https://log.hefeng.example","phpApi":"https://h5.hefeng.example","uploadUrl":"https://upload.hefeng.example/token"},"serverTime":1718000000123.0,"versionInfo":{"downloadAddr":"https://dl.hefeng.example/hefeng-2.3.1.apk","mustUpdate":1,"newestVersion":"2.3.1","verIntro":"1. 优化推荐体验\\n2. 修复已知问题"}},"msg":"成功","code":200}`,

  login: `{"code":"200","data":{"gender":"female","registerTime":1700000000000,"stWordVersion":3,"regionVersion":"20240501","avatar":"avatar/2024/05/a1b2c3.jpg","userId":9007199254740993,"sid":"S-0f9e8d7c","token":"T-1a2b3c4d5e","nowTime":1718000000456,"nick":"小禾","gold":120,"reviewSwitch":0,"phone":"13800138000","onceFlag":"1","emojiVersion":2,"youthStatus":0},"msg":"登录成功"}`,

  moreAccount: `{"code":14,"msg":"该手机号已绑定多个账号","data":{"optionUsers":[{"userId":100023,"avatar":"avatar/a.jpg","nick":"阿禾"},{"userId":"100024","avatar":"avatar/b.jpg","nick":"禾苗"}]}}`,

  selfInfo: `{"code":200,"msg":"成功","data":{"age":28,"album":["album/1.jpg","album/2.jpg"],"auditState":"1","avatar":"avatar/me.jpg","avatarCertify":1,"birthday":"1996-03-08","bloodType":"O","career":"产品经理","education":4,"educationCertify":0,"ethnic":1,"ethnicName":"汉族","favoriteMate":"温柔体贴","friendOath":"认真交友","gender":"female","height":165,"hometownCity":"杭州","hometownProvince":"浙江","horoscope":"双鱼座","income":3,"infoFinishPercent":85,"interest":"旅行,摄影","loveConcept":"真诚","marryState":1,"myLabel":"爱笑,吃货","nature":"开朗","nick":"小禾","profession":12,"professionText":"互联网","realCertify":1,"realName":"王小禾","residenceCity":"上海","residenceProvince":"上海","selfIntroduce":"喜欢周末去爬山","signin":{"day":3,"signAward":"+10禾粒","state":2},"university":"复旦大学","userId":100001,"weight":50}}`,

  album: `{"code":200,"msg":"成功","data":[{"imageId":501,"downloadUrl":"album/1.jpg","isCover":1,"auditState":1,"auditTime":1718000000,"showOrder":0},{"imageId":"502","downloadUrl":"album/2.jpg","isCover":0,"auditState":0,"auditTime":0,"showOrder":"3"}]}`,

  labels: `{"code":200,"data":[{"id":1,"label":"爱笑"},{"id":"2","label":"吃货"}],"msg":"成功"}`,

  tagImages: `{"code":200,"data":[{"downloadUrl":"tags/1.png","imageId":11},{"downloadUrl":"tags/2.png","imageId":12}],"msg":"成功"}`,

  careers: `{"code":200,"data":[{"id":"1","name":"待业"},{"id":"12","name":"互联网"}],"msg":"成功"}`,

  region: `{"code":200,"data":{"region":[{"cityList":[{"cityName":"杭州市","areaDtoList":[{"areaName":"西湖区","id":330106},{"areaName":"上城区","id":330102}],"id":3301},{"cityName":"宁波市","areaDtoList":[],"id":3302}],"id":33,"provinceName":"浙江省"},{"cityList":[{"cityName":"上海市","areaDtoList":[{"areaName":"浦东新区","id":310115}],"id":3101}],"id":31,"provinceName":"上海市"}],"version":"20240501"},"msg":"成功"}`,

  settings: `{"code":200,"msg":"成功","data":{"chatMsgNotice":1,"followNotice":"0","heartInvite":"1","interactNotice":"true","mateRecommend":"1","personalizedPush":null}}`,

  counters: `{"code":200,"msg":"成功","data":{"followNum":12,"fansNum":"30","newAddfans":"2","recentVisitNum":"45","newAddVisit":0}}`,

  notices: `{"code":200,"msg":"成功","data":["系统维护通知：今晚 23:00","a",5]}`,

  banners: `{"code":200,"data":{"list":[{"desc":"性格测试","image":"banner/1.png","link":"app://view?name=personalityTest"},{"desc":"帮助中心","image":"banner/2.png"}]},"msg":"成功"}`,

  guestProfile: `{"code":200,"msg":"成功","data":{"age":30,"album":["album/g1.jpg","album/g2.jpg"],"auditState":1,"avatar":"avatar/g.jpg","avatarCertify":1,"birthday":"1994-07-01","bloodType":"A","career":"工程师","professionText":"互联网","education":"4","educationCertify":1,"ethnic":1,"favoriteMate":"善良","friendOath":"以结婚为目的","gender":"male","height":178,"hometownCity":"苏州","hometownProvince":"江苏","horoscope":"巨蟹座","income":4,"infoFinishPercent":90,"interest":"篮球","loveConcept":"专一","marryState":1,"myLabel":"靠谱,幽默","nature":"稳重","nick":"阿禾","profession":12,"realCertify":1,"realName":"李禾","residenceCity":"上海","residenceProvince":"上海","selfIntroduce":"程序员，会做饭","uniqueId":"u_8f3a2c","userId":100002,"university":"同济大学","weight":70,"follow":"2","blackFlag":false}}`,

  matchReport: `{"code":200,"msg":"成功","data":{"conclusion":{"content":"你们非常合拍"},"numerology":{"content":"五行互补"},"prefer":{"ageEnd":35,"ageStart":26,"educationEnd":6,"educationStart":3,"heightEnd":185,"heightStart":170,"incomeEnd":8,"incomeStart":2,"residence":"上海|上海,浙江|杭州","weightEnd":80,"weightStart":55},"horoscopeAnalyze":{"desthoroscope":"巨蟹座","selfhoroscope":"双鱼座","destLoveAnalyze":"顾家","selfLoveAnalyze":"浪漫"},"reportData":{"residenceMatch":100,"weightMatch":80,"degree":92,"educationMatch":100,"ageMatch":100,"heightMatch":90,"incomeMatch":75},"destInfo":{"age":30,"avatar":"avatar/g.jpg","avatarCertify":1,"education":4,"educationCertify":1,"gender":"male","height":178,"horoscope":"巨蟹座","income":4,"nick":"阿禾","profession":12,"realCertify":1,"residenceCity":"上海","residenceProvince":"上海","weight":70}}}`,

  preferFilter: `{"code":200,"data":{"ageEnd":35,"ageStart":25,"educationEnd":6,"educationStart":2,"heightEnd":190,"heightStart":160,"weightEnd":90,"weightStart":45,"incomeStart":1,"incomeEnd":10,"ratio":37,"recommandToActive":1,"recommandToFollow":"1","residence":"上海|上海,浙江|杭州"},"msg":"成功"}`,

  follows: `{"code":200,"msg":"成功","data":{"bothFollw":{"num":1,"items":[{"userId":100002,"gender":"male","nick":"阿禾","avatar":"avatar/g.jpg","age":30,"education":4,"height":178,"summary":"30岁·178cm·上海","horoscope":"巨蟹座","uniqueId":"u_8f3a2c","follow":2}]},"myFollw":{"num":"25","items":[{"userId":"100003","gender":"male","nick":"禾田","avatar":"avatar/h.jpg","age":"32","education":5,"height":180,"summary":"32岁·180cm·杭州","horoscope":"白羊座","uniqueId":"u_11aa22","follow":1}]}}}`,

  myFollows: `{"code":200,"msg":"成功","data":{"more":false,"items":[{"userId":"100004","gender":"male","nick":"禾风","avatar":"avatar/i.jpg","age":29,"education":3,"height":175,"summary":"29岁·175cm·南京","horoscope":"狮子座","uniqueId":"u_33bb44","follow":1}]}}`,

  fans: `{"code":200,"msg":"成功","data":{"more":"1","items":[{"gender":"male","nick":"禾雨","avatar":"avatar/j.jpg","height":"176","weight":"68","residenceProvince":"江苏","residenceCity":"南京","education":"4","uniqueId":"u_55cc66","summary":"27岁·176cm","follow":0,"age":27,"recentActive":"true","profession":"教师","horoscope":"天秤座"}]}}`,

  history: `{"code":200,"msg":"成功","data":{"more":"1","items":[{"uniqueId":"u_77dd88","userId":"100006","gender":"male","nick":"禾川","avatar":"avatar/k.jpg","age":31,"summary":"31岁·上海","follow":0,"noFeel":1}]}}`,

  visitors: `{"code":200,"msg":"成功","data":{"allBrowseNum":320,"todayvisitNum":4,"todayBrowseNum":9,"todayVistors":[{"uniqueId":"u_99ee00","gender":"male","nick":"禾木","avatar":"avatar/l.jpg","age":33,"summary":"33岁·北京"}],"historyVistors":[{"uniqueId":"u_aa11bb","gender":"male","nick":"禾山","avatar":"avatar/m.jpg","age":35,"summary":"35岁·深圳"}]}}`,

  blackList: `{"code":200,"msg":"成功","data":{"more":"true","items":[{"uniqueId":"u_cc22dd","gender":"male","nick":"路人","avatar":"avatar/n.jpg","age":40,"summary":"40岁"}]}}`,

  visitUsers: `{"code":200,"msg":"成功","data":{"more":true,"items":[{"uniqueId":"u_ee33ff","gender":"female","nick":"禾花","avatar":"avatar/o.jpg","age":26,"summary":"26岁"}]}}`,

  signinState: `{"code":200,"data":{"signVos":[{"day":1,"notSignPic":"p/n1.png","signAward":"5","signPic":"p/s1.png","signState":1},{"day":2,"notSignPic":"p/n2.png","signAward":"10","signPic":"p/s2.png","signState":1},{"day":3,"notSignPic":"p/n3.png","signAward":"15","signPic":"p/s3.png","signState":2},{"day":4,"signAward":"20","signState":0},{"day":5,"signAward":"25","signState":0},{"day":6,"signAward":"30","signState":0},{"day":7,"signAward":"50","signState":0}]},"msg":"成功"}`,

  signinRecords: `{"code":200,"data":{"current":1,"size":10,"records":[{"amount":10,"remark":"每日签到","timeline":1718000000},{"amount":"5","remark":"连续签到奖励","timeline":"1717913600"}]},"msg":"成功"}`,
} as const;

/**
 * Ten surnames, picked by the user's index modulo the length, so user 13 gets 刘. Names start over
 * after ten users, and the index at the end of the nick is what keeps nicks distinct. Because the
 * length is even and gender follows the parity of the index, a given surname goes to one gender
 * only: 王 to female users, 李 to male ones.
 */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
/**
 * Each pair is province first, then city, the order in which the loop takes it apart. Both halves
 * are strings, so a pair written the wrong way round still compiles and merely swaps the two
 * fields in the answer; the Shanghai and Beijing rows would not even show it, since their halves
 * are equal. The length is odd, so unlike surnames and signs each city gets users of both genders.
 */
const CITIES: [string, string][] = [
  ['上海', '上海'],
  ['浙江', '杭州'],
  ['江苏', '南京'],
  ['广东', '深圳'],
  ['北京', '北京'],
];
/**
 * Twelve signs in zodiac order, though the answer only needs them as text. User 13 gets 13 % 12 =
 * 1, 金牛座. The length is even, so a sign is tied to one gender here too: entries at even positions
 * go to female users, those at odd positions to male ones. Were the list empty, the lookup would
 * give undefined and JSON.stringify would leave the horoscope key out of each user without any
 * error.
 */
const SIGNS = [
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

/** A recommendation answer of `count` users and one activity, as the server sends it. */
export function recommendationAnswer(count: number): string {
  // Filled in index order, so the position of a user in the answer is also the number in its nick,
  // avatar and album paths. With a count of 0 the list stays empty and the answer is still
  // complete: code, msg, an empty users array and the one activity.
  const users = [];
  // Each value below comes from the index alone, with no clock and no random source, so the same
  // count gives the same text on each call and benchmark runs compare like with like. A longer
  // answer starts with the same users as a shorter one. Apart from the fields that carry the index
  // itself (avatar, nick, uniqueId, album), the values repeat after 2520 users, the least common
  // multiple of the cycle lengths.
  for (let i = 0; i < count; i++) {
    // The remainder stays within the list, so the fallback pair does not come into play while
    // CITIES has entries. It covers the undefined that an indexed read may give: with an empty
    // list the remainder is NaN, the read finds nothing, and taking undefined apart would throw.
    // The one pair serves both hometown and residence below, so no generated user lives away from
    // home.
    const [province, city] = CITIES[i % CITIES.length] ?? ['上海', '上海'];
    // User 13 traced: male, age 22 + 13 = 35, height 168, education 6, marryState 1, profession
    // 14, from 深圳 in 广东, nick 刘小禾13, uniqueId u_10000d. Income "4" and weight "58" are texts while
    // age and height are numbers, so a reader must accept both forms. Ages run from 22 to 39,
    // heights from 155 to 189 and weights from 45 to 84. The two alternating certify flags are
    // opposites, so each user has exactly one of them set. Starting uniqueId at 0x100000 keeps it
    // at six hex digits for realistic counts.
    users.push({
      gender: i % 2 ? 'male' : 'female',
      age: 22 + (i % 18),
      avatar: `avatar/2024/${i}.jpg`,
      horoscope: SIGNS[i % SIGNS.length],
      education: i % 7,
      height: 155 + (i % 35),
      hometownCity: city,
      hometownProvince: province,
      marryState: i % 3,
      profession: 1 + (i % 40),
      residenceCity: city,
      residenceProvince: province,
      avatarCertify: i % 2,
      educationCertify: (i + 1) % 2,
      realCertify: 1,
      income: String(i % 9),
      nick: `${SURNAMES[i % SURNAMES.length] ?? '王'}小禾${i}`,
      uniqueId: `u_${(0x100000 + i).toString(16)}`,
      weight: String(45 + (i % 40)),
      isInvite: 0,
      album: [`album/${i}/1.jpg`, `album/${i}/2.jpg`, `album/${i}/3.jpg`],
    });
  }
  // Built with JSON.stringify on purpose: the benchmark text must be plain JSON both readers accept.
  return JSON.stringify({
    code: 200,
    msg: '成功',
    data: {
      users,
      activity: [{ id: '88', image: 'activity/summer.png', link: 'app://view?name=summer', showPos: '3' }],
    },
  });
}
