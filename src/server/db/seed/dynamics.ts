/*
 * Fills the small_tag table and writes a ready-made feed of posts through the same insertDynamic,
 * addComment and like calls that the dynamics module exports. seedSmallTags works from big tag
 * ids, while seedDynamics looks up users by nickname and big tags by name, so the big_tag and user
 * rows must be there before either has anything to link to. Each post is written first, because
 * its id is needed for its likes and comments, and each comment's id in turn for its replies and
 * likes. A nickname with no user drops that piece of content without an error.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { addComment, insertDynamic, like, type NewDynamic } from '../dynamics'

// Demo dynamics of the local server: texts, pictures and two short videos by
// the demo users, with comments, replies and likes. The pictures and clips
// are our own drawings (scripts/draw-dynamic-art.ts, scripts/record-dynamic-clip.ts).
// Times are counted back from the moment of seeding, so the feed looks fresh.

const ART = '/vantro_api/assets/dynamics/'
const pic = (name: string) => `${ART}${name}.svg`
/**
 * The clip comes first and its poster second; both travel in the images field of a video dynamic,
 * so the order matters to whoever reads that pair.
 */
const clip = (name: string) => [`${ART}clip-${name}.webm`, `${ART}poster-${name}.svg`]

/** The catalogue's feature tags under each big tag (ids of big_tag). */
export const smallTags: { bigTagId: string; names: string[] }[] = [
  { bigTagId: '1', names: ['主场', '客场', '助威', '球迷日常'] },
  { bigTagId: '2', names: ['绝杀', '战术', '裁判', '进球集锦'] },
  { bigTagId: '3', names: ['转会', '新闻', '训练'] },
  { bigTagId: '4', names: ['5v5', '11人制', '夜场', '新手友好'] },
  { bigTagId: '5', names: ['球鞋', '球衣', '围巾'] },
  { bigTagId: '6', names: ['酒吧观赛', '现场观赛', '直播'] },
]

/**
 * The omitted fields are the ones seedDynamics works out itself from author, bigTag and hoursAgo.
 */
interface DemoDynamic extends Omit<NewDynamic, 'user_id' | 'create_date' | 'big_type_id' | 'big_type_names'> {
  /** Author's nickname among the demo users. */
  author: string
  /**
   * Name of a big tag, not its id: it has to equal big_tag.name exactly, or the dynamic is stored
   * without a big tag.
   */
  bigTag: string
  hoursAgo: number
  /** Nicknames of the users who like it. */
  likes: string[]
  /**
   * Replies go one level deep and carry no likes of their own. Their order in the array sets their
   * times.
   */
  comments: { by: string; text: string; replies?: { by: string; text: string }[]; likes?: string[] }[]
}

/**
 * media_type and images go together: 'img' with pic() paths, 'video' with the clip() pair, and an
 * empty string with no images.
 */
const dynamics: DemoDynamic[] = [
  {
    author: '球场老炮', bigTag: '约球', hoursAgo: 1, content: '周六早上八点，朝阳公园五人制场地，还差三个人，来的留言！', media_type: 'img',
    images: [pic('pitch-morning'), pic('ball-close')], specials: ['5v5', '新手友好'], location: '北京市朝阳区朝阳公园',
    likes: ['绿茵小王', '小鹿学踢球'], comments: [
      { by: '绿茵小王', text: '算我一个！', replies: [{ by: '球场老炮', text: '好嘞，八点见' }], likes: ['球场老炮'] },
      { by: '小鹿学踢球', text: '新手可以来吗？', replies: [{ by: '球场老炮', text: '当然可以，欢迎' }, { by: '小鹿学踢球', text: '谢谢！' }] },
    ],
  },
  {
    author: '小鹿学踢球', bigTag: '球迷动态', hoursAgo: 2, content: '第一次练颠球，终于连续颠到二十个了，目标一百个！', media_type: 'video',
    images: clip('juggle'), specials: ['球迷日常', '训练'], location: '上海市徐汇区',
    likes: ['追风少年', '红魔小姐姐', '球场老炮'], comments: [{ by: '红魔小姐姐', text: '加油加油！' }],
  },
  {
    author: '看台诗人', bigTag: '观赛', hoursAgo: 3, content: '夜幕下的看台，灯光一亮，整座城市都在等待开球。', media_type: 'img',
    images: [pic('stadium-night'), pic('crowd'), pic('stadium-day')], specials: ['现场观赛', '主场'], location: '北京市朝阳区工人体育场',
    likes: ['绿茵小王', '追风少年', '球场老炮', '红魔小姐姐'], comments: [
      { by: '追风少年', text: '写得太好了', replies: [{ by: '看台诗人', text: '下次一起去' }] },
      { by: '球场老炮', text: '工体的气氛没得说' },
      { by: '绿茵小王', text: '下周主场见' },
    ],
  },
  {
    author: '红魔小姐姐', bigTag: '装备', hoursAgo: 5, content: '新球鞋到了，颜色太好看，周末就穿它上场。', media_type: 'img',
    images: [pic('boots')], specials: ['球鞋'], location: '广州市天河区',
    likes: ['小鹿学踢球'], comments: [{ by: '小鹿学踢球', text: '求链接！' }],
  },
  {
    author: '绿茵小王', bigTag: '赛事讨论', hoursAgo: 7, content: '昨晚那场比赛最后一分钟的绝杀，你们看了吗？现在还激动得睡不着。', media_type: 'img',
    images: [pic('scoreboard'), pic('tactics'), pic('crowd'), pic('trophy'), pic('stadium-night'), pic('pitch-evening')],
    specials: ['绝杀', '进球集锦'], location: '北京市海淀区', likes: ['追风少年', '看台诗人'], comments: [
      { by: '看台诗人', text: '看了，全场都沸腾了', replies: [{ by: '绿茵小王', text: '必须的' }] },
    ],
  },
  {
    author: '追风少年', bigTag: '球星八卦', hoursAgo: 9, content: '听说夏窗又有大新闻，大家觉得会是真的吗？', media_type: '',
    images: [], specials: ['转会', '新闻'], location: '', likes: ['红魔小姐姐'], comments: [{ by: '红魔小姐姐', text: '坐等官宣' }],
  },
  {
    author: '球场老炮', bigTag: '赛事讨论', hoursAgo: 12, content: '今晚的战术板：边路套边，中路插上，你们怎么看？', media_type: 'img',
    images: [pic('tactics')], specials: ['战术'], location: '北京市东城区', likes: [], comments: [],
  },
  {
    author: '小鹿学踢球', bigTag: '约球', hoursAgo: 20, content: '下雨也挡不住我们，雨战真的太爽了！', media_type: 'img',
    images: [pic('rain-match'), pic('pitch-evening')], specials: ['夜场', '11人制'], location: '上海市浦东新区',
    likes: ['球场老炮', '绿茵小王'], comments: [],
  },
  {
    author: '看台诗人', bigTag: '球迷动态', hoursAgo: 26, content: '一条围巾，二十年的坚持。', media_type: 'img',
    images: [pic('scarf')], specials: ['围巾', '助威'], location: '', likes: ['追风少年'], comments: [],
  },
  {
    author: '追风少年', bigTag: '观赛', hoursAgo: 30, content: '周末酒吧观赛，有一起的吗？', media_type: '',
    images: [], specials: ['酒吧观赛'], location: '北京市朝阳区三里屯', likes: [], comments: [{ by: '绿茵小王', text: '我去！' }],
  },
  {
    author: '绿茵小王', bigTag: '约球', hoursAgo: 36, content: '任意球练了一下午，终于有点感觉了。', media_type: 'video',
    images: clip('free-kick'), specials: ['训练'], location: '北京市海淀区', likes: ['球场老炮'], comments: [],
  },
  {
    author: '红魔小姐姐', bigTag: '球迷动态', hoursAgo: 48, content: '冠军之夜，永远记得这一刻。', media_type: 'img',
    images: [pic('trophy'), pic('crowd')], specials: ['主场', ''], location: '广州市越秀区',
    likes: ['绿茵小王', '追风少年', '看台诗人'], comments: [{ by: '看台诗人', text: '经典时刻' }],
  },
  {
    author: '球场老炮', bigTag: '观赛', hoursAgo: 60, content: '老球迷的周末：一杯茶，一场球。', media_type: '',
    images: [], specials: ['直播'], location: '', likes: [], comments: [],
  },
  {
    author: '追风少年', bigTag: '约球', hoursAgo: 72, content: '傍晚的球场最美，踢完球一起吃烧烤。', media_type: 'img',
    images: [pic('pitch-evening'), pic('ball-close'), pic('boots')], specials: ['夜场'], location: '北京市丰台区', likes: ['小鹿学踢球'], comments: [],
  },
]

/** The catalogue's feature tags: reference data, written once (a big tag that already has its tags keeps them). */
export async function seedSmallTags(db: Kysely<Database>): Promise<void> {
  const tags = await db.selectFrom('big_tag').select('id').execute()
  // Tags without a big tag are left out, as they say nothing about which groups are filled.
  const present = new Set((await db.selectFrom('small_tag').select('big_tag_id').where('big_tag_id', 'is not', null).execute()).map((t) => t.big_tag_id))
  // A group is written whole or not at all: one existing tag under big tag '2' keeps all four
  // names out, so a name added to the list later does not reach a database that already has that
  // group. sort restarts at 0 in each group, giving 绝杀 0 and 进球集锦 3.
  const rows = smallTags.flatMap(({ bigTagId, names }) =>
    tags.some((t) => t.id === bigTagId) && !present.has(bigTagId) ? names.map((name, sort) => ({ name, big_tag_id: bigTagId, user_id: null, sort })) : [])
  // On a repeated run nothing may be left to add, and an insert without rows is not valid SQL.
  if (rows.length > 0) await db.insertInto('small_tag').values(rows).execute()
}

export async function seedDynamics(db: Kysely<Database>): Promise<void> {
  const tags = await db.selectFrom('big_tag').select(['id', 'name']).execute()

  const users = await db.selectFrom('user').select(['id', 'nick_name']).execute()
  // Gives undefined for an unknown nickname; the callers below check for that before writing.
  const userId = (nick: string) => users.find((u) => u.nick_name === nick)?.id
  // Read once, so that the gaps between dynamics are exactly the differences of their hoursAgo.
  const now = Date.now()
  const hour = 3600_000
  for (const demo of dynamics) {
    const author = userId(demo.author)
    const tag = tags.find((t) => t.name === demo.bigTag)
    // Without its author the whole dynamic is skipped, comments and likes included.
    if (author === undefined) continue
    const created = now - demo.hoursAgo * hour
    const id = await insertDynamic(db, {
      ...demo,
      user_id: author,
      big_type_id: tag?.id ?? null,
      big_type_names: tag?.name ?? '',
      create_date: created,
    })
    // Likes land one minute apart, the first a minute after the post. A skipped user leaves a gap,
    // since n counts array positions.
    for (const [n, nick] of demo.likes.entries()) {
      const liker = userId(nick)
      if (liker !== undefined) await like(db, liker, id, 'a', created + (n + 1) * 60_000)
    }
    for (const [n, comment] of demo.comments.entries()) {
      const by = userId(comment.by)
      if (by === undefined) continue
      // Comments come at 10, 20, 30 minutes after the post. A post from one hour ago thus has room
      // for five before a sixth would fall on the present moment.
      const at = created + (n + 1) * 10 * 60_000
      // Awaited in turn because the replies and likes below need this id.
      const commentId = (await addComment(db, by, id, comment.text, 'a', at))!
      for (const [r, reply] of (comment.replies ?? []).entries()) {
        const replier = userId(reply.by)
        // A reply is a comment whose target is the comment's id instead of the dynamic's. For the
        // second comment of a post its replies fall at 21 and 22 minutes, still ahead of a third
        // comment at 30.
        if (replier !== undefined) await addComment(db, replier, commentId, reply.text, 'a', at + (r + 1) * 60_000)
      }
      for (const nick of comment.likes ?? []) {
        const liker = userId(nick)
        // Likes of one comment share a single time, half a minute after it and before its first
        // reply.
        if (liker !== undefined) await like(db, liker, commentId, 'a', at + 30_000)
      }
    }
  }
}
