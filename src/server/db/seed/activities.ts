/*
 * Fills the activity part of the database in two steps: seedActivityCatalogue writes categories,
 * tags and cities, then seedDemoActivities writes organisers with their profiles, the activities
 * and their sign-ups. The lists are linked by text and position rather than by id: an activity
 * names its category and city and points at its organiser by index. The second step resolves these
 * against rows already written, so the football catalogue, the demo accounts and the first step
 * have to come before it. Activity times derive from one now value, and an activity's joined total
 * is written after its sign-ups.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { hashPassword } from '../../auth/passwords'
import { ACTIVITY_STATUS } from '../../../contract/activity'
import { ASSET_ROOT } from './catalogue'
import { DEMO_PASSWORD, demoUsers } from './accounts'

// The activity categories with their tags and the cities of the filters
// (reference data), and the demo activities: organisers and participants
// beside the demo accounts, activities in several cities, categories, prices
// and states with their photos (our own drawings, scripts/draw-activity-art.ts),
// and sign-ups. Start times are set from the moment of seeding, so the demo
// always has activities ahead.

export const activityPhotoUrl = (name: string) => `${ASSET_ROOT}/activities/${name}.svg`
/**
 * The files are numbered from 1 while organisers are counted from 0, so organiser 0 gets
 * organiser-1.svg. Reordering organisers therefore also changes who gets which picture.
 */
export const organiserAvatarUrl = (index: number) => `${ASSET_ROOT}/avatars/organiser-${index + 1}.svg`

/**
 * A category's place here becomes its sort value, and so does a tag's place within its category.
 * demoActivities refer to a category by this exact name, so a rename has to be made in both lists.
 * An entry needs at least one tag, because the tags are inserted without a check for an empty
 * list.
 */
export const activityCategories: { name: string; tags: string[] }[] = [
  { name: '观赛', tags: ['超大屏幕', '扎啤', '中超', '英超', '赛后活动', '国安'] },
  { name: '约球', tags: ['五人制', '十一人制', '新手友好', '夜场', '自带球衣'] },
  { name: '酒吧', tags: ['扎啤', '烧烤', '现场解说', '球迷专场'] },
  { name: '旅游', tags: ['客场之旅', '球场参观', '看台门票', '自由行'] },
  { name: '训练营', tags: ['青少年', '守门员', '体能', '技术'] },
  { name: '娱乐', tags: ['桌上足球', '电竞', '球迷聚会'] },
]

/** Cities at home and abroad; `hot` ones are offered as boxes above the list. */
export const activityCities: { name: string; abroad: boolean; hot: boolean; lat: number; lng: number }[] = [
  { name: '北京', abroad: false, hot: true, lat: 39.9289, lng: 116.4473 },
  { name: '上海', abroad: false, hot: true, lat: 31.1916, lng: 121.4374 },
  { name: '广州', abroad: false, hot: true, lat: 23.1392, lng: 113.3248 },
  { name: '深圳', abroad: false, hot: true, lat: 22.5460, lng: 114.0580 },
  { name: '成都', abroad: false, hot: true, lat: 30.6597, lng: 104.0633 },
  { name: '杭州', abroad: false, hot: true, lat: 30.2741, lng: 120.1551 },
  { name: '天津', abroad: false, hot: false, lat: 39.1255, lng: 117.2010 },
  { name: '武汉', abroad: false, hot: false, lat: 30.5928, lng: 114.3055 },
  { name: '南京', abroad: false, hot: false, lat: 32.0603, lng: 118.7969 },
  { name: '西安', abroad: false, hot: false, lat: 34.3416, lng: 108.9398 },
  { name: '重庆', abroad: false, hot: false, lat: 29.5630, lng: 106.5516 },
  { name: '青岛', abroad: false, hot: false, lat: 36.0671, lng: 120.3826 },
  { name: '大连', abroad: false, hot: false, lat: 38.9140, lng: 121.6147 },
  { name: '济南', abroad: false, hot: false, lat: 36.6512, lng: 117.1201 },
  { name: '长沙', abroad: false, hot: false, lat: 28.2282, lng: 112.9388 },
  { name: '伦敦', abroad: true, hot: true, lat: 51.5549, lng: -0.1084 },
  { name: '曼彻斯特', abroad: true, hot: true, lat: 53.4631, lng: -2.2913 },
  { name: '马德里', abroad: true, hot: true, lat: 40.4531, lng: -3.6883 },
  { name: '巴塞罗那', abroad: true, hot: true, lat: 41.3809, lng: 2.1228 },
  { name: '米兰', abroad: true, hot: true, lat: 45.4781, lng: 9.1240 },
  { name: '慕尼黑', abroad: true, hot: false, lat: 48.2188, lng: 11.6247 },
  { name: '利物浦', abroad: true, hot: false, lat: 53.4308, lng: -2.9608 },
  { name: '巴黎', abroad: true, hot: false, lat: 48.8414, lng: 2.2530 },
  { name: '多特蒙德', abroad: true, hot: false, lat: 51.4926, lng: 7.4519 },
  { name: '东京', abroad: true, hot: false, lat: 35.6778, lng: 139.7145 },
]

/**
 * One organiser in compact form; seedDemoActivities spreads it over user, user_profile,
 * user_option and, where there is something to store, the attribute, sport, tag, team and player
 * tables. The list fields keep their order, which is stored as sort or position.
 */
interface Organiser {
  phone: string
  nick_name: string
  sex: '男' | '女'
  /**
   * Year, month and day as text, stored unchanged.
   */
  birthday: string
  signature: string
  /**
   * Stored as address_domicile. It is not looked up in activityCities, unlike the city of an
   * activity.
   */
  home: string
  /** 0 hides the own position on the activity lists. */
  position: 0 | 1
  /**
   * Left out for an organiser without body data. The speed is the hundred metre time as text with
   * its unit, such as '12.8秒'.
   */
  attributes?: { height: number; weight: number; speed: string }
  /**
   * years is text as well and goes to engage_time; an empty list writes no user_sport rows.
   */
  sports: { name: string; position: string; years: string; level: string; honor: string }[]
  tags: string[]
  /**
   * Names as the team table holds them, such as '北京国安'; namedIds turns them into ids and drops a
   * name it does not find.
   */
  teams: string[]
  /**
   * Matched by name against the player table in the same way as teams.
   */
  players: string[]
}

/** Demo organisers and participants; they sign in with the demo password. */
export const organisers: Organiser[] = [
  {
    phone: '13800000101', nick_name: '国安老炮', sex: '男', birthday: '1985-03-12', signature: '工体的风，吹了二十年。',
    home: '北京', position: 1, attributes: { height: 178, weight: 75, speed: '12.8秒' },
    sports: [{ name: '足球', position: '后腰', years: '15', level: '业余一级', honor: '朝阳区业余联赛冠军' }],
    tags: ['铁杆球迷', '组织达人'], teams: ['北京国安'], players: ['武磊'],
  },
  {
    phone: '13800000102', nick_name: '申花蓝魔', sex: '男', birthday: '1990-07-08', signature: '蓝色的心，永远跳动。',
    home: '上海', position: 1, attributes: { height: 182, weight: 80, speed: '12.2秒' },
    sports: [{ name: '足球', position: '中锋', years: '10', level: '业余二级', honor: '浦东五人制季军' }],
    tags: ['射手', '夜猫子'], teams: ['上海申花', '曼彻斯特联'], players: ['C罗'],
  },
  {
    phone: '13800000103', nick_name: '羊城球痴', sex: '女', birthday: '1994-11-20', signature: '看球、撸串、交朋友。',
    home: '广州', position: 0,
    sports: [], tags: ['看球党'], teams: ['利物浦'], players: ['萨拉赫'],
  },
  {
    phone: '13800000104', nick_name: '蓉城小马', sex: '男', birthday: '1998-01-30', signature: '凤凰山见！',
    home: '成都', position: 1, attributes: { height: 172, weight: 64, speed: '11.9秒' },
    sports: [{ name: '足球', position: '边锋', years: '8', level: '校队', honor: '成都高校联赛最佳射手' }],
    tags: ['速度型', '新手教练'], teams: ['成都蓉城'], players: ['姆巴佩'],
  },
  {
    phone: '13800000105', nick_name: '伦敦枪手迷', sex: '女', birthday: '1992-05-05', signature: '北伦敦是红色的。',
    home: '杭州', position: 1, attributes: { height: 165, weight: 52, speed: '14.5秒' },
    sports: [{ name: '足球', position: '门将', years: '6', level: '业余三级', honor: '女子五人制亚军' }],
    tags: ['旅行家', '英超'], teams: ['阿森纳'], players: ['萨卡'],
  },
  {
    phone: '13800000106', nick_name: '足球阿杰', sex: '男', birthday: '1988-09-16', signature: '教孩子踢球是最快乐的事。',
    home: '深圳', position: 1, attributes: { height: 175, weight: 70, speed: '12.5秒' },
    sports: [
      { name: '足球', position: '前腰', years: '20', level: 'D级教练', honor: '深圳青少年联赛优秀教练' },
      { name: '篮球', position: '控卫', years: '5', level: '业余', honor: '公司联赛冠军' },
    ],
    tags: ['教练', '耐心'], teams: ['深圳新鹏城', '巴塞罗那'], players: ['梅西'],
  },
]

/** The photos drawn for the activities, by file name under assets/activities/. */
export const activityPhotos = [
  'pitch-day', 'pitch-night', 'screen-green', 'screen-blue', 'stadium-red', 'stadium-blue', 'bar-amber', 'bar-teal',
  'bbq', 'trophy', 'camp-orange', 'camp-green', 'travel-sky', 'travel-dusk', 'foosball', 'esports',
] as const

/**
 * One activity in the short form used below; seedDemoActivities works out its dates, map position,
 * price in fen and sign-ups from it.
 */
interface ActivitySeed {
  /**
   * Must equal a name in activityCategories, since the category id is looked up by it.
   */
  category: string
  /**
   * Must equal a name in activityCities, whose coordinates are the origin for the map offset.
   */
  city: string
  title: string
  place: string
  /** Metres east and north of the city's centre; absent for no map position. */
  at?: [number, number]
  /**
   * In yuan, stored as fen: 68 becomes 6800. A free activity has 0.
   */
  price: number
  /**
   * The upper limit on heads, not on sign-ups: one sign-up may count for two heads.
   */
  places: number
  /** Days from the seeding day and the start hour (local time). */
  day: number
  /**
   * Added to midnight of the given day, so hour 2 on day 9 is the early morning of that day, 9 *
   * 24 + 2 = 218 hours after the seeding day began.
   */
  hour: number
  /** The organiser: an index into `organisers`, or 'demo' for the first demo account. */
  by: number | 'demo'
  /**
   * The type comes from activityPhotos, so a name without an entry there fails to compile. The
   * first photo gets position 0.
   */
  photos: (typeof activityPhotos)[number][]
  /**
   * Saved as plain text for the activity; nothing checks them against the tags of its category.
   */
  tags: string[]
  /**
   * Left out, it means approved. With another status the activity gets no sign-ups.
   */
  status?: number
  description: string
}

/**
 * Six shared descriptions, one for each category. A row picks its text itself; nothing ties the
 * choice to its category field.
 */
const WATCH = '大屏直播，提前半小时入场，现场有球迷互动和抽奖，赛后一起聊球。'
const PLAY = '场地已订好，按水平分队，自带球鞋和深浅两件球衣，结束后一起吃夜宵。'
const BAR = '包场看球，啤酒买一送一，进球就干杯，欢迎带朋友来。'
const TRIP = '含往返交通和比赛门票，全程领队陪同，名额有限，报满即止。'
const CAMP = '专业教练带队，分年龄分组训练，提供饮用水和训练器材。'
const FUN = '球迷聚会，桌上足球和实况对战，赢家有小礼品。'

/**
 * The order matters: an activity's index sets how long ago it was published, how many people sign
 * up and who they are, so a row added in the middle shifts all this for the rows after it. The
 * smallest day is 2 and the earliest hour used with it is 12, which puts even the first start well
 * over a day after seeding.
 */
export const demoActivities: ActivitySeed[] = [
  { category: '观赛', city: '北京', title: '国安主场大屏观赛夜', place: '北京市朝阳区工人体育场北路球迷广场', at: [300, 200], price: 0, places: 80, day: 2, hour: 19, by: 0, photos: ['screen-green', 'stadium-red'], tags: ['超大屏幕', '国安'], description: WATCH },
  { category: '约球', city: '北京', title: '周末五人制约球', place: '北京市朝阳区奥林匹克公园五人制球场', at: [-4200, 9000], price: 30, places: 10, day: 3, hour: 9, by: 0, photos: ['pitch-day'], tags: ['五人制', '新手友好'], description: PLAY },
  { category: '酒吧', city: '北京', title: '三里屯英超之夜', place: '北京市朝阳区三里屯路19号', at: [1200, -400], price: 68, places: 40, day: 4, hour: 22, by: 0, photos: ['bar-amber', 'bbq'], tags: ['扎啤', '现场解说'], description: BAR },
  { category: '训练营', city: '北京', title: '青少年周末足球训练营', place: '北京市海淀区中关村体育场', at: [-11000, 3500], price: 199, places: 30, day: 6, hour: 14, by: 0, photos: ['camp-green', 'pitch-day'], tags: ['青少年', '技术'], description: CAMP },
  { category: '观赛', city: '北京', title: '欧冠决赛通宵观赛', place: '北京市东城区簋街球迷酒吧', at: [-2800, 300], price: 50, places: 120, day: 9, hour: 2, by: 'demo', photos: ['screen-blue', 'trophy'], tags: ['超大屏幕', '赛后活动'], description: WATCH },
  { category: '约球', city: '北京', title: '夜场十一人制友谊赛', place: '北京市丰台区足球公园', at: [-6000, -9000], price: 40, places: 22, day: 5, hour: 20, by: 'demo', photos: ['pitch-night'], tags: ['十一人制', '夜场'], description: PLAY },
  { category: '娱乐', city: '北京', title: '桌上足球挑战赛', place: '北京市西城区新街口球迷吧', price: 20, places: 16, day: 7, hour: 15, by: 'demo', photos: ['foosball'], tags: ['桌上足球'], description: FUN },
  { category: '观赛', city: '上海', title: '申花德比球迷观赛', place: '上海市虹口区东体育会路虹口足球场旁', at: [5000, 9000], price: 0, places: 100, day: 3, hour: 19, by: 1, photos: ['stadium-blue', 'screen-blue'], tags: ['中超', '超大屏幕'], description: WATCH },
  { category: '约球', city: '上海', title: '浦东五人制夜场', place: '上海市浦东新区世纪公园足球场', at: [9000, 1500], price: 35, places: 10, day: 2, hour: 20, by: 1, photos: ['pitch-night'], tags: ['五人制', '夜场'], description: PLAY },
  { category: '酒吧', city: '上海', title: '外滩球迷酒吧看英超', place: '上海市黄浦区中山东一路外滩酒吧街', at: [4500, 4000], price: 88, places: 50, day: 5, hour: 21, by: 1, photos: ['bar-teal'], tags: ['扎啤', '球迷专场'], description: BAR },
  { category: '训练营', city: '上海', title: '守门员专项训练', place: '上海市徐汇区上海体育场训练馆', at: [100, 50], price: 150, places: 12, day: 8, hour: 10, by: 1, photos: ['camp-orange'], tags: ['守门员'], description: CAMP },
  { category: '娱乐', city: '上海', title: '实况足球电竞之夜', place: '上海市静安区南京西路电竞馆', at: [2000, 3000], price: 45, places: 32, day: 10, hour: 19, by: 1, photos: ['esports'], tags: ['电竞'], description: FUN },
  { category: '观赛', city: '广州', title: '羊城球迷看球局', place: '广州市天河区天河体育中心西门', at: [0, 0], price: 0, places: 60, day: 2, hour: 20, by: 2, photos: ['screen-green'], tags: ['超大屏幕'], description: WATCH },
  { category: '酒吧', city: '广州', title: '珠江新城烧烤看球', place: '广州市天河区珠江新城花城汇', at: [300, -2500], price: 78, places: 40, day: 4, hour: 21, by: 2, photos: ['bbq', 'bar-amber'], tags: ['烧烤', '扎啤'], description: BAR },
  { category: '约球', city: '广州', title: '二沙岛晨练约球', place: '广州市越秀区二沙岛体育训练基地', at: [-3000, -2800], price: 25, places: 14, day: 6, hour: 7, by: 2, photos: ['pitch-day'], tags: ['新手友好'], description: PLAY },
  { category: '旅游', city: '广州', title: '广州—深圳客场之旅', place: '广州市天河区天河客运站集合', price: 260, places: 45, day: 12, hour: 8, by: 2, photos: ['travel-sky'], tags: ['客场之旅', '看台门票'], description: TRIP },
  { category: '观赛', city: '深圳', title: '鹏城主场观赛派对', place: '深圳市福田区深圳市体育中心', at: [500, 300], price: 0, places: 90, day: 3, hour: 19, by: 5, photos: ['stadium-red'], tags: ['中超', '赛后活动'], description: WATCH },
  { category: '训练营', city: '深圳', title: '少儿足球启蒙班', place: '深圳市南山区深圳湾体育中心', at: [-12000, -3000], price: 299, places: 20, day: 5, hour: 16, by: 5, photos: ['camp-orange', 'camp-green'], tags: ['青少年', '技术'], description: CAMP },
  { category: '约球', city: '深圳', title: '科技园午间足球', place: '深圳市南山区科技园足球场', at: [-10000, 1000], price: 20, places: 10, day: 2, hour: 12, by: 5, photos: ['pitch-day'], tags: ['五人制'], description: PLAY },
  { category: '训练营', city: '深圳', title: '成人体能与技术提升课', place: '深圳市罗湖区东门体育公园', at: [3000, 800], price: 120, places: 16, day: 9, hour: 19, by: 5, photos: ['camp-green'], tags: ['体能', '技术'], description: CAMP },
  { category: '观赛', city: '成都', title: '凤凰山球迷观赛团', place: '成都市金牛区凤凰山体育公园', at: [-1000, 9000], price: 0, places: 150, day: 4, hour: 19, by: 3, photos: ['stadium-red', 'screen-green'], tags: ['中超', '超大屏幕'], description: WATCH },
  { category: '约球', city: '成都', title: '高校联队周末赛', place: '成都市武侯区四川大学望江校区足球场', at: [1500, -2500], price: 15, places: 22, day: 3, hour: 15, by: 3, photos: ['pitch-day'], tags: ['十一人制', '新手友好'], description: PLAY },
  { category: '酒吧', city: '成都', title: '玉林路小酒馆看球', place: '成都市武侯区玉林西路', at: [-800, -2000], price: 58, places: 30, day: 6, hour: 22, by: 3, photos: ['bar-teal', 'bbq'], tags: ['扎啤', '球迷专场'], description: BAR },
  { category: '娱乐', city: '成都', title: '球迷火锅聚会', place: '成都市锦江区春熙路', at: [1200, 300], price: 99, places: 24, day: 8, hour: 18, by: 3, photos: ['bbq'], tags: ['球迷聚会'], description: FUN },
  { category: '观赛', city: '杭州', title: '西湖边英超观赛', place: '杭州市西湖区北山街球迷餐吧', at: [-1200, 800], price: 38, places: 40, day: 2, hour: 22, by: 4, photos: ['screen-blue'], tags: ['英超', '扎啤'], description: WATCH },
  { category: '约球', city: '杭州', title: '女子五人制约球', place: '杭州市滨江区奥体中心五人制场', at: [3000, -6000], price: 30, places: 10, day: 4, hour: 19, by: 4, photos: ['pitch-night'], tags: ['五人制', '新手友好'], description: PLAY },
  { category: '旅游', city: '杭州', title: '杭州球迷伦敦观赛之旅', place: '杭州市萧山国际机场集合', price: 12800, places: 20, day: 30, hour: 9, by: 4, photos: ['travel-dusk', 'stadium-red'], tags: ['客场之旅', '球场参观'], description: TRIP },
  { category: '观赛', city: '天津', title: '津门虎主场观赛', place: '天津市河西区天津奥林匹克中心', at: [-3000, -5000], price: 0, places: 70, day: 3, hour: 19, by: 0, photos: ['stadium-blue'], tags: ['中超'], description: WATCH },
  { category: '约球', city: '武汉', title: '江城周末约球', place: '武汉市洪山区光谷足球公园', at: [9000, -3000], price: 25, places: 14, day: 5, hour: 16, by: 3, photos: ['pitch-day'], tags: ['十一人制'], description: PLAY },
  { category: '酒吧', city: '南京', title: '新街口球迷酒吧', place: '南京市秦淮区新街口', at: [0, 0], price: 48, places: 35, day: 6, hour: 21, by: 1, photos: ['bar-amber'], tags: ['现场解说'], description: BAR },
  { category: '训练营', city: '西安', title: '古城青少年足球营', place: '西安市雁塔区陕西省体育场', at: [500, -3000], price: 180, places: 25, day: 10, hour: 9, by: 5, photos: ['camp-orange'], tags: ['青少年'], description: CAMP },
  { category: '观赛', city: '青岛', title: '海牛主场观赛', place: '青岛市市北区青岛天泰体育场', at: [2000, 3000], price: 0, places: 60, day: 7, hour: 19, by: 0, photos: ['screen-green'], tags: ['中超', '超大屏幕'], description: WATCH },
  { category: '约球', city: '大连', title: '海边草地足球', place: '大连市沙河口区星海广场', at: [-4000, -3000], price: 20, places: 16, day: 8, hour: 15, by: 0, photos: ['pitch-day'], tags: ['新手友好'], description: PLAY },
  { category: '旅游', city: '伦敦', title: '北伦敦德比观赛团', place: 'Emirates Stadium, London', at: [0, 0], price: 9800, places: 15, day: 20, hour: 20, by: 4, photos: ['stadium-red', 'travel-dusk'], tags: ['看台门票', '球场参观'], description: TRIP },
  { category: '酒吧', city: '伦敦', title: '伦敦华人球迷酒吧之夜', place: 'Soho, London', at: [-500, -5500], price: 150, places: 30, day: 14, hour: 20, by: 4, photos: ['bar-teal'], tags: ['球迷专场'], description: BAR },
  { category: '旅游', city: '曼彻斯特', title: '梦剧场参观与观赛', place: 'Old Trafford, Manchester', at: [0, 0], price: 8800, places: 18, day: 25, hour: 15, by: 1, photos: ['stadium-red', 'trophy'], tags: ['球场参观', '看台门票'], description: TRIP },
  { category: '旅游', city: '马德里', title: '伯纳乌朝圣之旅', place: 'Estadio Santiago Bernabéu, Madrid', at: [0, 0], price: 11800, places: 20, day: 28, hour: 21, by: 5, photos: ['stadium-blue', 'travel-sky'], tags: ['客场之旅', '球场参观'], description: TRIP },
  { category: '观赛', city: '巴塞罗那', title: '巴塞罗那球迷观赛', place: 'Spotify Camp Nou, Barcelona', at: [0, 0], price: 300, places: 40, day: 18, hour: 21, by: 5, photos: ['screen-blue'], tags: ['超大屏幕'], description: WATCH },
  { category: '旅游', city: '米兰', title: '圣西罗德比之旅', place: 'Stadio San Siro, Milano', at: [0, 0], price: 10800, places: 16, day: 35, hour: 20, by: 2, photos: ['travel-dusk', 'stadium-blue'], tags: ['看台门票'], description: TRIP },
  { category: '训练营', city: '慕尼黑', title: '德国青训参观营', place: 'Säbener Straße, München', at: [-6000, -8000], price: 15800, places: 12, day: 40, hour: 10, by: 5, photos: ['camp-green', 'travel-sky'], tags: ['青少年', '技术'], description: CAMP },
  { category: '娱乐', city: '东京', title: '东京球迷交流会', place: '国立競技場, 東京', at: [0, 0], price: 500, places: 30, day: 22, hour: 18, by: 3, photos: ['foosball', 'esports'], tags: ['球迷聚会'], description: FUN },
  { category: '观赛', city: '北京', title: '世预赛国足助威团', place: '北京市朝阳区国家体育场', at: [-4500, 8000], price: 0, places: 200, day: 11, hour: 20, by: 0, photos: ['stadium-red', 'screen-green'], tags: ['超大屏幕', '赛后活动'], description: WATCH },
  { category: '约球', city: '上海', title: '徐汇滨江草地约球', place: '上海市徐汇区龙腾大道滨江足球场', at: [2500, -3000], price: 30, places: 14, day: 7, hour: 9, by: 1, photos: ['pitch-day'], tags: ['新手友好', '自带球衣'], description: PLAY },
  { category: '酒吧', city: '深圳', title: '蛇口海边酒吧看球', place: '深圳市南山区蛇口海上世界', at: [-13000, -6000], price: 60, places: 45, day: 4, hour: 21, by: 5, photos: ['bar-amber', 'bbq'], tags: ['扎啤', '烧烤'], description: BAR },
  // Not listed: waiting for review, refused, cancelled and taken down.
  { category: '观赛', city: '北京', title: '待审核的观赛活动', place: '北京市朝阳区', at: [0, 0], price: 0, places: 20, day: 5, hour: 19, by: 'demo', photos: ['screen-green'], tags: [], status: ACTIVITY_STATUS.pending, description: WATCH },
  { category: '约球', city: '北京', title: '未通过审核的约球', place: '北京市朝阳区', at: [0, 0], price: 10, places: 10, day: 5, hour: 19, by: 'demo', photos: ['pitch-day'], tags: [], status: ACTIVITY_STATUS.refused, description: PLAY },
  { category: '酒吧', city: '上海', title: '已撤销的酒吧看球', place: '上海市黄浦区', at: [0, 0], price: 50, places: 30, day: 5, hour: 21, by: 1, photos: ['bar-teal'], tags: [], status: ACTIVITY_STATUS.cancelled, description: BAR },
  { category: '观赛', city: '广州', title: '已下架的观赛活动', place: '广州市天河区', at: [0, 0], price: 0, places: 30, day: 5, hour: 19, by: 2, photos: ['screen-blue'], tags: [], status: ACTIVITY_STATUS.takenDown, description: WATCH },
]

/**
 * Length of one degree of latitude, near enough the same everywhere for a demo position. A degree
 * of longitude is this long only at the equator.
 */
const METRES_PER_DEGREE = 111_320

/** A point some metres east and north of another, as the "latitude,longitude" text. */
export function offsetPoi(lat: number, lng: number, [east, north]: [number, number]): string {
  // North is positive, so a negative offset moves the point south. For the first activity, 200
  // metres from 39.9289 add about 0.001797 and give 39.930697.
  const newLat = lat + north / METRES_PER_DEGREE
  // Meridians draw together away from the equator, so a degree of longitude shrinks with the
  // cosine of the latitude, which Math.cos takes in radians. At 39.9289 the factor is about 0.767,
  // and 300 metres east add about 0.003514 degrees instead of 0.002695. Near the poles the divisor
  // approaches 0 and the result is useless; the cities here lie between 22 and 54 degrees north.
  const newLng = lng + east / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180))
  // Six decimals are steps of about 11 centimetres, and toFixed gives the same number of digits
  // each time. The first activity becomes 39.930697,116.450814.
  return `${newLat.toFixed(6)},${newLng.toFixed(6)}`
}

/**
 * Writes the reference data and must run before seedDemoActivities, which looks up the category
 * ids by name. These are plain inserts without the conflict clause of seedCatalogue, so this is a
 * step for a database that does not hold the rows yet.
 */
export async function seedActivityCatalogue(db: Kysely<Database>): Promise<void> {
  // entries() supplies the list index as the sort value, so 观赛 gets 0 and 娱乐 gets 5.
  for (const [sort, category] of activityCategories.entries()) {
    // The database assigns the id and the tags need it, so a category is written and its id read
    // back before its tags go in.
    const { id } = await db.insertInto('project_category').values({ name: category.name, sort }).returning('id').executeTakeFirstOrThrow()
    // One statement writes all tags of the category; their order restarts at 0 for the next one.
    await db
      .insertInto('project_tag')
      .values(category.tags.map((name, tagSort) => ({ category_id: id, name, sort: tagSort })))
      .execute()
  }
  // abroad and hot are stored as 1 or 0. The coordinates are not stored: they stay in
  // activityCities, where seedDemoActivities reads them to place an activity on the map.
  await db
    .insertInto('activity_city')
    .values(activityCities.map((c, sort) => ({ name: c.name, abroad: c.abroad ? 1 : 0, hot: c.hot ? 1 : 0, sort })))
    .execute()
}

/**
 * Milliseconds in 24 hours, used for the start days and for the spacing of the organisers'
 * creation dates.
 */
const DAY_MS = 24 * 60 * 60_000

/**
 * Returns ids in the order of names, not in the order the database delivers rows, since the caller
 * stores the index as position. A name without a row is left out, and a name with several rows
 * yields one id. With the catalogue seeded, ['上海申花', '曼彻斯特联'] gives ['102', '214'].
 */
async function namedIds(db: Kysely<Database>, table: 'team' | 'player', names: string[]): Promise<string[]> {
  // An empty list would build an empty IN (), which many databases reject as a syntax error.
  if (names.length === 0) return []
  const rows = await db.selectFrom(table).select(['id', 'name']).where('name', 'in', names).execute()
  // flatMap lets a name give no id or one: without a match, slice(0, 1) is an empty list and adds
  // nothing to the result.
  return names.flatMap((name) => rows.filter((r) => r.name === name).slice(0, 1).map((r) => r.id))
}

/** The demo organisers, their activities and sign-ups; needs the demo accounts and the activity catalogue. */
export async function seedDemoActivities(db: Kysely<Database>, now: number = Date.now()): Promise<void> {
  // Hashed ahead of the loop, so the work is done once for all organisers.
  const passwordHash = await hashPassword(DEMO_PASSWORD)
  // Index i holds the id of organisers[i]; the by numbers in demoActivities rely on that.
  const organiserIds: number[] = []
  // The inserts are awaited one after the other, which keeps organiserIds in list order.
  for (const [index, o] of organisers.entries()) {
    // The user goes first because the rows below carry its id. Months count from 0 in Date.UTC, so
    // 2 is March; each organiser is created 20 days after the one before, which puts the sixth 100
    // days after the first.
    const { id } = await db
      .insertInto('user')
      .values({
        phone: o.phone, password_hash: passwordHash, nick_name: o.nick_name, head_img_url: organiserAvatarUrl(index),
        sex: o.sex, birthday: o.birthday, open_id: null, client_id: '', create_date: Date.UTC(2024, 2, 1) + index * DAY_MS * 20,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    organiserIds.push(id)
    await db.insertInto('user_profile').values({ user_id: id, signature: o.signature, address_domicile: o.home }).execute()
    await db.insertInto('user_option').values({ user_id: id, position: o.position }).execute()
    // Without attributes there is no row at all, rather than one with empty values; 羊城球痴 is such a
    // case.
    if (o.attributes) {
      await db
        .insertInto('user_attribute')
        .values({ user_id: id, height: o.attributes.height, weight: o.attributes.weight, hundred_meter_speed: o.attributes.speed })
        .execute()
    }
    // An insert needs at least one row to be valid SQL, hence the length checks here and on the
    // lists that follow.
    if (o.sports.length) {
      await db
        .insertInto('user_sport')
        .values(o.sports.map((s, sort) => ({
          user_id: id, name: s.name, expert_position: s.position, engage_time: s.years, athlete_level: s.level, honor: s.honor, sort,
        })))
        .execute()
    }
    if (o.tags.length) await db.insertInto('user_tag').values(o.tags.map((name, sort) => ({ user_id: id, name, sort }))).execute()
    // Needs the team rows of seedCatalogue. With an empty team table the names match nothing, and
    // the organiser is left without teams and without an error.
    const teams = await namedIds(db, 'team', o.teams)
    // position counts the teams that were found, so a dropped name leaves no gap in the numbering.
    if (teams.length) await db.insertInto('user_team').values(teams.map((team_id, position) => ({ user_id: id, team_id, position }))).execute()
    const players = await namedIds(db, 'player', o.players)
    // Can be empty although the organiser lists a player: 萨拉赫 is not among the players of the
    // catalogue, so with just those rows the lookup gives no id and nothing is inserted.
    if (players.length) {
      await db.insertInto('user_player').values(players.map((player_id, position) => ({ user_id: id, player_id, position }))).execute()
    }
  }

  // The organiser of the activities marked 'demo'. It throws if that account does not exist,
  // before an activity is written.
  const demoAccount = await db.selectFrom('user').select('id').where('phone', '=', demoUsers[0].phone).executeTakeFirstOrThrow()
  // The accounts are found by nick_name. Ordering by id fixes their sequence, on which the choice
  // of participants below depends.
  const demoIds = await db
    .selectFrom('user')
    .select('id')
    .where('nick_name', 'in', demoUsers.map((u) => u.nick_name))
    .orderBy('id')
    .execute()
  // Demo accounts first, then the organisers by index. Organisers may sign up too, though not for
  // an activity of their own.
  const participants = [...demoIds.map((u) => u.id), ...organiserIds]
  // Read once into a map, so the loop needs no query per activity to find its category.
  const categoryIds = new Map((await db.selectFrom('project_category').select(['id', 'name']).execute()).map((c) => [c.name, c.id]))
  const today = new Date(now)
  // Start of the seeding day in the server's time zone, because the getters and this constructor
  // work in local time. Counting from now instead would shift each start by the time of day at
  // which the seed runs.
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()

  // The activity row comes first in each round, then images, tags and sign-ups, because those
  // carry its id.
  for (const [index, a] of demoActivities.entries()) {
    // The ! rests on the data alone: the cities named in demoActivities all have an entry in
    // activityCities. An activity with an unlisted city and a map offset would fail below on
    // city.lat.
    const city = activityCities.find((c) => c.name === a.city)!
    // Comparing with 'demo' also narrows by to a number, which the array access needs.
    const organiser = a.by === 'demo' ? demoAccount.id : organiserIds[a.by]
    // With day 2 and hour 19 the start is 48 + 19 = 67 hours after midnight.
    const begin = midnight + a.day * DAY_MS + a.hour * 60 * 60_000
    // Published a few hours to a few days ago, in list order: the first is the newest.
    const created = now - (index * 7 + 1) * 60 * 60_000
    // Math.round makes the price a whole number of fen even where the multiplication leaves a
    // fraction. min_count is a quarter of the places, at least 2 but not above places: 22 places
    // give 5, 6 would give 2 and 1 would give 1. The end is three hours after the start, and an
    // activity without an offset stores '' as its poi. join_user_sum begins at 0 and is set once
    // the sign-ups are known.
    const { id } = await db
      .insertInto('activity')
      .values({
        user_id: organiser,
        category_id: categoryIds.get(a.category)!,
        project_name: a.title,
        begin_date: begin,
        end_date: begin + 3 * 60 * 60_000,
        place: a.place,
        poi: a.at ? offsetPoi(city.lat, city.lng, a.at) : '',
        city_name: a.city,
        price_fen: Math.round(a.price * 100),
        count_up: a.places,
        min_count: Math.min(a.places, Math.max(2, Math.floor(a.places / 4))),
        join_user_sum: 0,
        description: a.description,
        status: a.status ?? ACTIVITY_STATUS.approved,
        create_date: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // There is no check for an empty list here, so an activity must name at least one photo.
    await db.insertInto('activity_image').values(a.photos.map((name, position) => ({ activity_id: id, position, url: activityPhotoUrl(name) }))).execute()
    // The check is needed: the four activities that are not approved have no tags.
    if (a.tags.length) await db.insertInto('activity_tag').values(a.tags.map((name, position) => ({ activity_id: id, position, name }))).execute()

    // Keeps sign-ups to approved activities; the others stay at join_user_sum 0. The default has
    // to be the same as in the insert above.
    if ((a.status ?? ACTIVITY_STATUS.approved) !== ACTIVITY_STATUS.approved) continue
    // A few participants other than the organiser, one or two heads each.
    const others = participants.filter((p) => p !== organiser)
    // index % 5 spreads the numbers from 0 to 4, so the first activity and every fifth one after
    // it stay without sign-ups. The other two limits keep the count within the people available
    // and the places offered.
    const count = Math.min(others.length, a.places, index % 5)
    // Counts people rather than sign-ups, both for the check against places and for the stored
    // total.
    let heads = 0
    for (let k = 0; k < count; k++) {
      // Starts at a different person for neighbouring activities and then moves on by three,
      // wrapping at the end of the list. With 11 others and index 4 the picks are 4, 7, 10 and 13
      // % 11 = 2. Four picks are four different people only when the list length does not divide
      // 3, 6 or 9, which matters when accounts are added or removed.
      const user = others[(index + k * 3) % others.length]
      // The third sign-up brings two heads, the others one; four sign-ups make 1 + 1 + 2 + 1 = 5.
      const head_count = k % 3 === 2 ? 2 : 1
      // Tested before adding, so heads cannot exceed places. With five heads at most and no
      // activity under 10 places the present list does not reach it; it matters once a smaller
      // activity is added.
      if (heads + head_count > a.places) break
      heads += head_count
      // The amount covers all heads: two at 68 yuan are 6800 * 2 = 13600 fen. Sign-ups follow 37
      // minutes apart, the fourth 148 minutes after publication. The first activity that has one
      // was published 8 hours before now, so no sign-up lies in the future.
      await db
        .insertInto('activity_sign_up')
        .values({ activity_id: id, user_id: user, head_count, amount_fen: Math.round(a.price * 100) * head_count, create_date: created + (k + 1) * 37 * 60_000 })
        .execute()
    }
    // Must equal the sum of head_count over the activity's sign-ups: the fifth activity has four
    // sign-ups and a total of 5. Without heads the 0 from the insert stands.
    if (heads) await db.updateTable('activity').set({ join_user_sum: heads }).where('id', '=', id).execute()
  }
}
