/*
 * Holds the football catalogue as nested lists and turns it into table rows. Leagues contain their
 * clubs and countries their players; catalogueRows flattens these, derives ids and picture
 * addresses from an entry's place in its list, and resolves the hot lists from names to ids
 * through findTeam and findPlayer. seedCatalogue then inserts the result, parents before the rows
 * that refer to them. Because ids come from positions, the order of clubs and players is part of
 * the stored data and not just a matter of display.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'

// The football catalogue and the dynamic categories the server starts with:
// six leagues with their clubs of the 2025/26 season (中超 2025), twelve
// national teams with well-known players, the two hot lists and the
// categories of the publish chooser. Every picture is one of our own drawings
// (scripts/draw-catalogue-art.ts draws them from these same rows into
// src/server/assets/); the stored addresses are root-relative. Badges and
// portraits are stored as their PNG renderings, which paint without a
// document of their own; their SVG sources stay served for rows stored
// before.

export const ASSET_ROOT = '/vantro_api/assets'

/**
 * Named by the club's id, not by its name, so a drawing has to be filed under the id that teamId
 * gives: 上海申花 is badges/102.png.
 */
export const badgeUrl = (teamId: string) => `${ASSET_ROOT}/badges/${teamId}.png`
/**
 * Team and player ids are counted separately, so the same number can stand for both:
 * badges/101.png belongs to a club and players/101.png to a player.
 */
export const portraitUrl = (playerId: string) => `${ASSET_ROOT}/players/${playerId}.png`
/**
 * Built from the category's id, not from its icon name: category '4' uses tags/4.svg although its
 * icon reads 'ball'.
 */
export const tagIconUrl = (tagId: string) => `${ASSET_ROOT}/tags/${tagId}.svg`

/** A club: name, the one or two characters on its badge, badge fill and trim colours. */
type Club = [name: string, mark: string, fill: string, trim: string, country?: string]

/**
 * A league with its clubs in one literal. The clubs become rows of their own, tied back to the
 * league by league_id.
 */
export interface LeagueSeed {
  /**
   * Also the prefix of the ids of its clubs, so changing it changes all of them.
   */
  id: string
  /**
   * The short name, such as '英超'; hotTeams find the league by it, so a rename has to be made there
   * too.
   */
  league_name: string
  /**
   * The full name, which is stored but not used for lookups.
   */
  name: string
  description: string
  /**
   * Given to each club that names no country of its own.
   */
  country_name: string
  /**
   * The place in this list gives both the club's id and its sort value. A club put in the middle
   * would take over the id, and with it the badge address, of the club it displaces.
   */
  clubs: Club[]
}

/**
 * The order of the leagues gives their sort values from 0, while their ids are written out.
 * Leagues can therefore be reordered without touching a club id, which is not true of the clubs
 * inside them.
 */
export const leagues: LeagueSeed[] = [
  {
    id: '1',
    league_name: '中超',
    name: '中国足球协会超级联赛',
    description: '中国职业足球的最高级别联赛，16支球队主客场双循环。',
    country_name: '中国',
    clubs: [
      ['上海海港', '海港', '#D71920', '#FFFFFF'],
      ['上海申花', '申花', '#1D4F9C', '#FFFFFF'],
      ['成都蓉城', '蓉城', '#C1121F', '#F2C94C'],
      ['北京国安', '国安', '#007A3D', '#FFD100'],
      ['山东泰山', '泰山', '#F47920', '#FFFFFF'],
      ['天津津门虎', '津门', '#0055A4', '#FFFFFF'],
      ['浙江队', '浙江', '#00843D', '#FFFFFF'],
      ['河南队', '河南', '#C8102E', '#F6C700'],
      ['长春亚泰', '亚泰', '#F2C500', '#1B3F8B'],
      ['青岛海牛', '海牛', '#0066B3', '#FFFFFF'],
      ['武汉三镇', '三镇', '#0B4EA2', '#FFFFFF'],
      ['深圳新鹏城', '鹏城', '#E4002B', '#FFFFFF'],
      ['梅州客家', '客家', '#D52B1E', '#FFFFFF'],
      ['青岛西海岸', '西海', '#00A3E0', '#FFFFFF'],
      ['大连英博', '英博', '#003DA5', '#FFFFFF'],
      ['云南玉昆', '玉昆', '#2E8B57', '#FFFFFF'],
    ],
  },
  {
    id: '2',
    league_name: '英超',
    name: '英格兰足球超级联赛',
    description: '英格兰顶级职业联赛，节奏快、对抗强，关注度全球最高。',
    country_name: '英格兰',
    clubs: [
      ['阿森纳', '阿森', '#EF0107', '#FFFFFF'],
      ['阿斯顿维拉', '维拉', '#670E36', '#95BFE5'],
      ['伯恩茅斯', '茅斯', '#DA291C', '#1A1A1A'],
      ['布伦特福德', '布伦', '#E30613', '#FFFFFF'],
      ['布莱顿', '布莱', '#0057B8', '#FFFFFF'],
      ['伯恩利', '伯恩', '#6C1D45', '#99D6EA'],
      ['切尔西', '切尔', '#034694', '#FFFFFF'],
      ['水晶宫', '水晶', '#1B458F', '#C4122E'],
      ['埃弗顿', '埃弗', '#003399', '#FFFFFF'],
      ['富勒姆', '富勒', '#FFFFFF', '#1A1A1A'],
      ['利兹联', '利兹', '#FFFFFF', '#1D428A'],
      ['利物浦', '利物', '#C8102E', '#F6EB61'],
      ['曼彻斯特城', '曼城', '#6CABDD', '#1C2C5B'],
      ['曼彻斯特联', '曼联', '#DA291C', '#FBE122'],
      ['纽卡斯尔联', '纽卡', '#241F20', '#FFFFFF'],
      ['诺丁汉森林', '森林', '#DD0000', '#FFFFFF'],
      ['桑德兰', '桑德', '#EB172B', '#FFFFFF'],
      ['托特纳姆热刺', '热刺', '#132257', '#FFFFFF'],
      ['西汉姆联', '西汉', '#7A263A', '#1BB1E7'],
      ['狼队', '狼队', '#FDB913', '#231F20'],
    ],
  },
  {
    id: '3',
    league_name: '西甲',
    name: '西班牙足球甲级联赛',
    description: '西班牙顶级职业联赛，技术流足球的代表，国家德比举世瞩目。',
    country_name: '西班牙',
    clubs: [
      ['皇家马德里', '皇马', '#FFFFFF', '#00529F'],
      ['巴塞罗那', '巴萨', '#A50044', '#004D98'],
      ['马德里竞技', '马竞', '#CB3524', '#272E61'],
      ['毕尔巴鄂竞技', '毕包', '#EE2523', '#FFFFFF'],
      ['比利亚雷亚尔', '黄潜', '#FFE667', '#005187'],
      ['皇家贝蒂斯', '贝蒂', '#00954C', '#FFFFFF'],
      ['皇家社会', '皇社', '#0067B1', '#FFFFFF'],
      ['塞维利亚', '塞维', '#FFFFFF', '#D8061F'],
      ['瓦伦西亚', '瓦伦', '#FFFFFF', '#EE3524'],
      ['塞尔塔', '塞尔', '#8AC3EE', '#E30613'],
      ['赫罗纳', '赫罗', '#CD2534', '#FFFFFF'],
      ['奥萨苏纳', '奥萨', '#D91A21', '#0A346F'],
      ['赫塔费', '赫塔', '#005999', '#FFFFFF'],
      ['巴列卡诺', '巴列', '#FFFFFF', '#E53027'],
      ['马略卡', '马略', '#E20613', '#1A1A1A'],
      ['阿拉维斯', '阿拉', '#0761AF', '#FFFFFF'],
      ['西班牙人', '西人', '#007FC8', '#FFFFFF'],
      ['埃尔切', '埃尔', '#05642C', '#FFFFFF'],
      ['莱万特', '莱万', '#003E7E', '#B4053F'],
      ['皇家奥维耶多', '奥维', '#0033A0', '#FFFFFF'],
    ],
  },
  {
    id: '4',
    league_name: '德甲',
    name: '德国足球甲级联赛',
    description: '德国顶级职业联赛，场均进球多、主场氛围热烈。',
    country_name: '德国',
    clubs: [
      ['拜仁慕尼黑', '拜仁', '#DC052D', '#0066B2'],
      ['多特蒙德', '多特', '#FDE100', '#1A1A1A'],
      ['勒沃库森', '药厂', '#E32221', '#1A1A1A'],
      ['RB莱比锡', 'RB', '#FFFFFF', '#DD0741'],
      ['法兰克福', '法兰', '#E1000F', '#1A1A1A'],
      ['斯图加特', '斯图', '#FFFFFF', '#E32219'],
      ['弗赖堡', '弗赖', '#1A1A1A', '#E2001A'],
      ['美因茨', '美因', '#C3141E', '#FFFFFF'],
      ['沃尔夫斯堡', '狼堡', '#65B32E', '#FFFFFF'],
      ['门兴格拉德巴赫', '门兴', '#FFFFFF', '#00A550'],
      ['云达不莱梅', '云达', '#1D9053', '#FFFFFF'],
      ['霍芬海姆', '霍芬', '#1C63B7', '#FFFFFF'],
      ['奥格斯堡', '奥格', '#BA3733', '#46714D'],
      ['柏林联合', '柏林', '#EB1923', '#FFFFFF'],
      ['海登海姆', '海登', '#E2001A', '#003B79'],
      ['圣保利', '圣保', '#624839', '#FFFFFF'],
      ['汉堡', '汉堡', '#0A3F86', '#FFFFFF'],
      ['科隆', '科隆', '#ED1C24', '#FFFFFF'],
    ],
  },
  {
    id: '5',
    league_name: '意甲',
    name: '意大利足球甲级联赛',
    description: '意大利顶级职业联赛，战术严谨、防守艺术的殿堂。',
    country_name: '意大利',
    clubs: [
      ['国际米兰', '国米', '#0068A8', '#1A1A1A'],
      ['AC米兰', '米兰', '#FB090B', '#1A1A1A'],
      ['尤文图斯', '尤文', '#1A1A1A', '#FFFFFF'],
      ['那不勒斯', '那不', '#12A0D7', '#FFFFFF'],
      ['罗马', '罗马', '#8E1F2F', '#F0BC42'],
      ['拉齐奥', '拉齐', '#87D8F7', '#15366F'],
      ['亚特兰大', '亚特', '#1E71B8', '#1A1A1A'],
      ['佛罗伦萨', '紫百', '#482E92', '#FFFFFF'],
      ['博洛尼亚', '博洛', '#1A2F48', '#A21C26'],
      ['都灵', '都灵', '#8A1E03', '#FFFFFF'],
      ['乌迪内斯', '乌迪', '#FFFFFF', '#1A1A1A'],
      ['热那亚', '热那', '#A71930', '#00205B'],
      ['科莫', '科莫', '#1D3A6E', '#FFFFFF'],
      ['卡利亚里', '卡利', '#A6192E', '#002350'],
      ['莱切', '莱切', '#FFDD00', '#D10A11'],
      ['帕尔马', '帕尔', '#FFD200', '#1B3F8B'],
      ['维罗纳', '维罗', '#002F6C', '#FFD200'],
      ['萨索洛', '萨索', '#00A752', '#1A1A1A'],
      ['比萨', '比萨', '#1D3E8B', '#1A1A1A'],
      ['克雷莫纳', '克雷', '#D7182A', '#A5A9AC'],
    ],
  },
  {
    id: '6',
    league_name: '法甲',
    name: '法国足球甲级联赛',
    description: '法国顶级职业联赛，年轻球星的摇篮。',
    country_name: '法国',
    clubs: [
      ['巴黎圣日耳曼', '巴黎', '#004170', '#DA291C'],
      ['马赛', '马赛', '#FFFFFF', '#2FAEE0'],
      ['摩纳哥', '摩纳', '#E51B22', '#FFFFFF', '摩纳哥'],
      ['尼斯', '尼斯', '#C8102E', '#1A1A1A'],
      ['里尔', '里尔', '#E01E13', '#20325F'],
      ['里昂', '里昂', '#FFFFFF', '#14387F'],
      ['斯特拉斯堡', '斯特', '#009FE3', '#FFFFFF'],
      ['朗斯', '朗斯', '#FFD700', '#E20612'],
      ['布雷斯特', '布雷', '#E30613', '#FFFFFF'],
      ['图卢兹', '图卢', '#5B2C83', '#FFFFFF'],
      ['欧塞尔', '欧塞', '#FFFFFF', '#00529B'],
      ['雷恩', '雷恩', '#E13327', '#1A1A1A'],
      ['南特', '南特', '#FCD405', '#007A33'],
      ['昂热', '昂热', '#1A1A1A', '#FFFFFF'],
      ['勒阿弗尔', '勒阿', '#5D9BD5', '#132B53'],
      ['洛里昂', '洛里', '#F58113', '#1A1A1A'],
      ['巴黎FC', 'FC', '#002B5C', '#C8A165'],
      ['梅斯', '梅斯', '#6E0B33', '#FFFFFF'],
    ],
  },
]

/** A player: name, the mark on the portrait's shirt, the position heading. */
type Footballer = [name: string, mark: string, position: Position]
/**
 * The headings under which players are listed. The set is closed, so a misspelled position in
 * countries or hotPlayers fails to compile.
 */
type Position = '前锋' | '中场' | '后卫' | '门将'

/**
 * A national team with its players, nested in the same way as a league and its clubs.
 */
export interface CountrySeed {
  /**
   * Written out, and the prefix of the players' ids: '10' gives '1001' for its first player.
   */
  id: string
  /**
   * hotPlayers find the country by this exact text.
   */
  name: string
  /** Shirt and trim colours of the portraits. */
  colours: [string, string]
  /**
   * The place in this list gives a player's id and sort value, so a new player inserted to keep
   * the headings together shifts the ids of those behind.
   */
  players: Footballer[]
}

// Players are listed front to back; listById keeps this order, so the
// headings come out 前锋, 中场, 后卫, 门将.
export const countries: CountrySeed[] = [
  {
    id: '1', name: '中国', colours: ['#DE2910', '#FFDE00'],
    players: [
      ['武磊', '武', '前锋'], ['张玉宁', '张', '前锋'], ['韦世豪', '韦', '前锋'], ['谢文能', '谢', '前锋'],
      ['王上源', '王', '中场'], ['吴曦', '吴', '中场'], ['徐新', '徐', '中场'],
      ['蒋光太', '蒋', '后卫'], ['朱辰杰', '朱', '后卫'],
      ['颜骏凌', '颜', '门将'], ['王大雷', '雷', '门将'],
    ],
  },
  {
    id: '2', name: '阿根廷', colours: ['#75AADB', '#FFFFFF'],
    players: [
      ['梅西', '梅', '前锋'], ['劳塔罗', '劳', '前锋'], ['阿尔瓦雷斯', '阿', '前锋'], ['迪马利亚', '迪', '前锋'],
      ['恩佐·费尔南德斯', '恩', '中场'], ['麦卡利斯特', '麦', '中场'], ['德保罗', '德', '中场'],
      ['罗梅罗', '罗', '后卫'], ['利桑德罗·马丁内斯', '利', '后卫'], ['奥塔门迪', '奥', '后卫'],
      ['埃米利亚诺·马丁内斯', '马', '门将'],
    ],
  },
  {
    id: '3', name: '葡萄牙', colours: ['#C8102E', '#046A38'],
    players: [
      ['C罗', 'C', '前锋'], ['莱奥', '莱', '前锋'], ['若昂·菲利克斯', '若', '前锋'],
      ['B费', 'B', '中场'], ['B席', '席', '中场'], ['维蒂尼亚', '维', '中场'],
      ['鲁本·迪亚斯', '鲁', '后卫'], ['坎塞洛', '坎', '后卫'], ['努诺·门德斯', '努', '后卫'],
      ['迪奥戈·科斯塔', '科', '门将'],
    ],
  },
  {
    id: '4', name: '巴西', colours: ['#FFDF00', '#009C3B'],
    players: [
      ['内马尔', '内', '前锋'], ['维尼修斯', '维', '前锋'], ['罗德里戈', '罗', '前锋'], ['拉菲尼亚', '拉', '前锋'],
      ['卡塞米罗', '卡', '中场'], ['吉马良斯', '吉', '中场'],
      ['马尔基尼奥斯', '马', '后卫'], ['米利唐', '米', '后卫'],
      ['阿利松', '阿', '门将'], ['埃德森', '埃', '门将'],
    ],
  },
  {
    id: '5', name: '法国', colours: ['#002395', '#FFFFFF'],
    players: [
      ['姆巴佩', '姆', '前锋'], ['登贝莱', '登', '前锋'], ['格列兹曼', '格', '前锋'], ['图拉姆', '图', '前锋'],
      ['琼阿梅尼', '琼', '中场'], ['卡马文加', '卡', '中场'], ['坎特', '坎', '中场'],
      ['萨利巴', '萨', '后卫'], ['特奥·埃尔南德斯', '特', '后卫'], ['孔德', '孔', '后卫'],
      ['迈尼昂', '迈', '门将'],
    ],
  },
  {
    id: '6', name: '英格兰', colours: ['#FFFFFF', '#CE1124'],
    players: [
      ['凯恩', '凯', '前锋'], ['萨卡', '萨', '前锋'],
      ['贝林厄姆', '贝', '中场'], ['赖斯', '赖', '中场'], ['福登', '福', '中场'], ['帕尔默', '帕', '中场'],
      ['斯通斯', '斯', '后卫'], ['阿诺德', '阿', '后卫'],
      ['皮克福德', '皮', '门将'],
    ],
  },
  {
    id: '7', name: '西班牙', colours: ['#AA151B', '#F1BF00'],
    players: [
      ['亚马尔', '亚', '前锋'], ['莫拉塔', '莫', '前锋'], ['尼科·威廉姆斯', '尼', '前锋'],
      ['罗德里', '罗', '中场'], ['佩德里', '佩', '中场'], ['加维', '加', '中场'],
      ['卡瓦哈尔', '卡', '后卫'], ['拉波尔特', '拉', '后卫'], ['库库雷利亚', '库', '后卫'],
      ['乌奈·西蒙', '西', '门将'],
    ],
  },
  {
    id: '8', name: '德国', colours: ['#FFFFFF', '#1A1A1A'],
    players: [
      ['哈弗茨', '哈', '前锋'], ['萨内', '萨', '前锋'],
      ['穆西亚拉', '穆', '中场'], ['维尔茨', '维', '中场'], ['基米希', '基', '中场'],
      ['吕迪格', '吕', '后卫'], ['乔纳森·塔', '塔', '后卫'],
      ['诺伊尔', '诺', '门将'], ['特尔施特根', '特', '门将'],
    ],
  },
  {
    id: '9', name: '挪威', colours: ['#BA0C2F', '#00205B'],
    players: [
      ['哈兰德', '哈', '前锋'], ['瑟洛特', '瑟', '前锋'], ['努萨', '努', '前锋'],
      ['厄德高', '厄', '中场'], ['贝格', '贝', '中场'], ['博布', '博', '中场'],
      ['阿耶尔', '阿', '后卫'], ['厄斯蒂高', '斯', '后卫'],
      ['尼兰', '尼', '门将'],
    ],
  },
  {
    id: '10', name: '比利时', colours: ['#E30613', '#FDDA24'],
    players: [
      ['卢卡库', '卢', '前锋'], ['多库', '多', '前锋'], ['特罗萨德', '特', '前锋'],
      ['德布劳内', '德', '中场'], ['蒂莱曼斯', '蒂', '中场'], ['奥纳纳', '奥', '中场'],
      ['卡斯塔涅', '卡', '后卫'], ['德巴斯特', '巴', '后卫'],
      ['库尔图瓦', '库', '门将'],
    ],
  },
  {
    id: '11', name: '意大利', colours: ['#0066CC', '#FFFFFF'],
    players: [
      ['基耶萨', '基', '前锋'], ['雷特吉', '雷', '前锋'],
      ['巴雷拉', '巴', '中场'], ['托纳利', '托', '中场'],
      ['巴斯托尼', '斯', '后卫'], ['迪洛伦佐', '迪', '后卫'], ['卡拉菲奥里', '卡', '后卫'],
      ['多纳鲁马', '多', '门将'],
    ],
  },
  {
    id: '12', name: '荷兰', colours: ['#F36C21', '#FFFFFF'],
    players: [
      ['加克波', '加', '前锋'], ['德佩', '佩', '前锋'],
      ['德容', '德', '中场'], ['赖因德斯', '赖', '中场'],
      ['范戴克', '范', '后卫'], ['德里赫特', '里', '后卫'], ['阿克', '阿', '后卫'],
      ['维尔布鲁根', '维', '门将'],
    ],
  },
]

// A club's id is its league's id followed by its place in the league, a
// player's id the country's id followed by the player's place: stable as
// long as rows are only appended.
export const teamId = (league: LeagueSeed, index: number) => `${league.id}${String(index + 1).padStart(2, '0')}`
/**
 * Two padded digits hold the places 1 to 99 and keep the countries apart: the first player of '1'
 * is '101' and the first of '11' is '1101'. The 101st player of country '1' would come out as
 * '1101' too, so the lists have to stay shorter than that.
 */
export const playerId = (country: CountrySeed, index: number) => `${country.id}${String(index + 1).padStart(2, '0')}`

/** The hot teams, in the order the pickers show them, by league and club name. */
export const hotTeams: [league: string, club: string][] = [
  ['中超', '上海海港'], ['中超', '上海申花'], ['中超', '山东泰山'], ['中超', '北京国安'],
  ['英超', '曼彻斯特联'], ['英超', '利物浦'], ['英超', '曼彻斯特城'], ['英超', '阿森纳'],
  ['西甲', '皇家马德里'], ['西甲', '巴塞罗那'],
  ['德甲', '拜仁慕尼黑'], ['法甲', '巴黎圣日耳曼'],
]

/** The hot players by heading, in the order the pickers show them, by country and name. */
export const hotPlayers: [heading: Position, country: string, player: string][] = [
  ['前锋', '阿根廷', '梅西'], ['前锋', '葡萄牙', 'C罗'], ['前锋', '法国', '姆巴佩'], ['前锋', '挪威', '哈兰德'],
  ['前锋', '英格兰', '凯恩'], ['前锋', '巴西', '维尼修斯'], ['前锋', '西班牙', '亚马尔'], ['前锋', '中国', '武磊'],
  ['中场', '比利时', '德布劳内'], ['中场', '英格兰', '贝林厄姆'], ['中场', '西班牙', '罗德里'], ['中场', '德国', '穆西亚拉'],
  ['后卫', '荷兰', '范戴克'], ['后卫', '葡萄牙', '鲁本·迪亚斯'], ['后卫', '法国', '萨利巴'],
  ['门将', '比利时', '库尔图瓦'], ['门将', '巴西', '阿利松'], ['门将', '中国', '颜骏凌'],
]

/** The dynamic categories of the publish chooser, in its order, with the icon each gets. */
export const bigTags: { id: string; name: string; icon: TagIcon; colour: string }[] = [
  { id: '1', name: '球迷动态', icon: 'megaphone', colour: '#FF7A45' },
  { id: '2', name: '赛事讨论', icon: 'bubble', colour: '#1989FA' },
  { id: '3', name: '球星八卦', icon: 'star', colour: '#F5A623' },
  { id: '4', name: '约球', icon: 'ball', colour: '#07C160' },
  { id: '5', name: '装备', icon: 'shirt', colour: '#7232DD' },
  { id: '6', name: '观赛', icon: 'screen', colour: '#EE0A24' },
]
/**
 * Checked at compile time only. catalogueRows stores neither the icon name nor the colour, just
 * the address built from the category's id.
 */
export type TagIcon = 'megaphone' | 'bubble' | 'star' | 'ball' | 'shirt' | 'screen'

/**
 * Resolves a hot team to its id. It throws rather than skipping the entry, so a club that is
 * renamed in one list but not in the other cannot silently vanish from the hot teams.
 */
function findTeam(leagueName: string, club: string): string {
  // Compares the short league name, not the full one in name.
  const league = leagues.find((l) => l.league_name === leagueName)
  // A missing league ends as -1 as well, the same value findIndex gives for a missing club.
  const index = league ? league.clubs.findIndex(([name]) => name === club) : -1
  // index < 0 alone would catch both misses at run time; !league is there so the compiler knows
  // that league is set in the line after.
  if (!league || index < 0) throw new Error(`hot team ${leagueName}/${club} is not in the catalogue`)
  // 曼彻斯特联 stands at index 13 in league '2', which gives '214'.
  return teamId(league, index)
}

/**
 * The counterpart of findTeam for players. A name is searched only within the given country and
 * the first match wins, so names have to be unique within a country but not across the catalogue.
 */
function findPlayer(countryName: string, name: string): string {
  const country = countries.find((c) => c.name === countryName)
  const index = country ? country.players.findIndex(([n]) => n === name) : -1
  if (!country || index < 0) throw new Error(`hot player ${countryName}/${name} is not in the catalogue`)
  // 德布劳内 stands at index 3 in country '10', so the id is '1004'.
  return playerId(country, index)
}

/** Every catalogue row, ready to insert. */
export function catalogueRows() {
  // The keys are the table names and the fields the columns, so seedCatalogue can pass each list
  // on unchanged. For clubs and players sort restarts at 0 in each league or country, so it orders
  // them only within their parent. The en value of a hot player is the heading given in
  // hotPlayers; it is not compared with the position in the player's own row.
  return {
    league: leagues.map((l, sort) => ({
      id: l.id, league_name: l.league_name, name: l.name, description: l.description, sort,
    })),
    team: leagues.flatMap((l) => l.clubs.map(([name, , , , country], index) => {
      // Computed once, because the row's id and the file name of its badge must agree.
      const id = teamId(l, index)
      // ?? prefers the club's own country where one is given: the club 摩纳哥 plays in 法甲 but keeps
      // 摩纳哥 as its country instead of 法国. The mark and the two colours are skipped in the
      // destructuring above and are not stored.
      return { id, league_id: l.id, name, country_name: country ?? l.country_name, head_img_url: badgeUrl(id), sort: index }
    })),
    country: countries.map((c, sort) => ({ id: c.id, name: c.name, sort })),
    player: countries.flatMap((c) => c.players.map(([name, , position], index) => {
      // Shared by the row and its portrait address: 武磊 gets '101' and with it players/101.png.
      const id = playerId(c, index)
      // Stored as the app's stored addresses are: followed by one ",".
      return { id, country_id: c.id, name, position, images: `${portraitUrl(id)},`, sort: index }
    })),
    hot_team: hotTeams.map(([league, club], sort) => ({ team_id: findTeam(league, club), en: league, sort })),
    hot_player: hotPlayers.map(([heading, country, name], sort) => ({ player_id: findPlayer(country, name), en: heading, sort })),
    big_tag: bigTags.map((t, sort) => ({ id: t.id, name: t.name, logo_path: tagIconUrl(t.id), sort })),
  }
}

/**
 * Writes the catalogue. Rows already present (by id) are kept as they are,
 * so running it twice adds nothing.
 */
export async function seedCatalogue(db: Kysely<Database>): Promise<void> {
  // Built in full before the first insert, so a hot entry that cannot be resolved stops the run
  // with nothing written.
  const rows = catalogueRows()
  // Without a named column, doNothing covers a clash on any unique key. It also means that an
  // edited name or description reaches only a database that does not have that id yet.
  await db.insertInto('league').values(rows.league).onConflict((oc) => oc.doNothing()).execute()
  // Follows the leagues, because each team row carries the league_id of one of them.
  await db.insertInto('team').values(rows.team).onConflict((oc) => oc.doNothing()).execute()
  // Has to come before the players, whose rows carry a country_id.
  await db.insertInto('country').values(rows.country).onConflict((oc) => oc.doNothing()).execute()
  await db.insertInto('player').values(rows.player).onConflict((oc) => oc.doNothing()).execute()
  // The hot rows hold ids of teams and players, so both hot lists follow those two tables. Here en
  // is the short league name, while in hot_player it is the position heading.
  await db.insertInto('hot_team').values(rows.hot_team).onConflict((oc) => oc.doNothing()).execute()
  await db.insertInto('hot_player').values(rows.hot_player).onConflict((oc) => oc.doNothing()).execute()
  // Refers to no other catalogue table, so its place in the sequence is free. seedBulkDynamics
  // reads these rows to give its dynamics a category.
  await db.insertInto('big_tag').values(rows.big_tag).onConflict((oc) => oc.doNothing()).execute()
}
