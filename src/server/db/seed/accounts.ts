import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { hashPassword } from '../../auth/passwords'
import { insertUser } from '../accounts'
import { DEMO_OPEN_ID, DEMO_WECHAT_AVATAR } from '../../services/wechat'

// Demo users of the local server: six who sign in with phone and password
// (four of them mostly as authors of the demo dynamics) and one made through
// WeChat (no phone, no password). Local demo data only; the
// passwords are listed in README.md.

export const DEMO_PASSWORD = 'demo123'

interface DemoUser {
  phone: string | null
  nick_name: string
  sex: '男' | '女'
  birthday: string
  head_img_url: string
  open_id: string | null
  /** Chosen teams and players by catalogue name, in order. */
  teams: string[]
  players: string[]
}

export const demoUsers: DemoUser[] = [
  {
    phone: '13800000001',
    nick_name: '绿茵小王',
    sex: '男',
    birthday: '1992-05-18',
    head_img_url: '/vantro_api/assets/avatars/demo-1.svg',
    open_id: null,
    teams: ['北京国安', '曼彻斯特联'],
    players: ['梅西', '武磊'],
  },
  {
    phone: '13800000002',
    nick_name: '追风少年',
    sex: '女',
    birthday: '1998-11-02',
    head_img_url: '/vantro_api/assets/avatars/demo-2.svg',
    open_id: null,
    teams: ['上海申花', '利物浦', '皇家马德里'],
    players: ['C罗', '姆巴佩'],
  },
  // Authors of the demo dynamics, beside the two accounts above.
  {
    phone: '13800000003',
    nick_name: '球场老炮',
    sex: '男',
    birthday: '1984-03-12',
    head_img_url: '/vantro_api/assets/avatars/demo-3.svg',
    open_id: null,
    teams: ['北京国安'],
    players: ['梅西'],
  },
  {
    phone: '13800000004',
    nick_name: '小鹿学踢球',
    sex: '女',
    birthday: '2003-07-21',
    head_img_url: '/vantro_api/assets/avatars/demo-4.svg',
    open_id: null,
    teams: ['利物浦'],
    players: ['姆巴佩'],
  },
  {
    phone: '13800000005',
    nick_name: '看台诗人',
    sex: '男',
    birthday: '1972-10-03',
    head_img_url: '/vantro_api/assets/avatars/demo-5.svg',
    open_id: null,
    teams: ['上海申花'],
    players: ['武磊'],
  },
  {
    phone: '13800000006',
    nick_name: '红魔小姐姐',
    sex: '女',
    birthday: '1994-01-30',
    head_img_url: '/vantro_api/assets/avatars/demo-6.svg',
    open_id: null,
    teams: ['曼彻斯特联'],
    players: ['C罗'],
  },
  {
    phone: null,
    nick_name: '微信球迷',
    sex: '男',
    birthday: '1995-08-08',
    head_img_url: DEMO_WECHAT_AVATAR,
    open_id: DEMO_OPEN_ID,
    teams: ['山东泰山'],
    players: ['哈兰德'],
  },
]

/** The ids of the catalogue rows with these names, in the order named; a name the catalogue lacks is skipped. */
async function idsByName(db: Kysely<Database>, table: 'team' | 'player', names: string[]): Promise<string[]> {
  if (names.length === 0) return []
  const rows = await db.selectFrom(table).select(['id', 'name']).where('name', 'in', names).execute()
  return names.flatMap((name) => rows.filter((row) => row.name === name).slice(0, 1).map((row) => row.id))
}

/** Writes the demo users; runs inside the seeding's transaction. */
export async function seedAccounts(db: Kysely<Database>): Promise<void> {
  const created = Date.UTC(2025, 0, 1)
  for (const [index, demo] of demoUsers.entries()) {
    await insertUser(db, {
      phone: demo.phone,
      passwordHash: demo.phone ? await hashPassword(DEMO_PASSWORD) : null,
      nickName: demo.nick_name,
      headImgUrl: demo.head_img_url,
      sex: demo.sex,
      birthday: demo.birthday,
      openId: demo.open_id,
      clientId: '',
      createDate: created + index * 60_000,
      teams: await idsByName(db, 'team', demo.teams),
      players: await idsByName(db, 'player', demo.players),
    })
  }
}
