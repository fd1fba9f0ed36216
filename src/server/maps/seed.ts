/*
 * Holds the demo places grouped by city and writes them to the map_place table as flat rows. A
 * group states its province and city once, and seeding copies them onto each of its places and
 * builds the address text. The reverse geocoding route builds its answers with the same address
 * function, so stored and answered addresses read alike. The table must exist before seeding.
 * Nothing here looks for rows already present, so a second run would insert the places again.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { PlaceKind } from './schema'

// Stadiums, pitches, parks and venues of the cities the demo data lives in,
// at their WGS-84 positions in decimal degrees (demo data: each point lies
// on or within a few hundred metres of the place).

type Seed = [name: string, kind: PlaceKind, district: string, street: string, lng: number, lat: number]

/**
 * Longitude stands before latitude in each tuple. Swapped, these rows would break the table's
 * check, as their longitudes all exceed 90. A city that is its own province must spell both texts
 * identically, or its address would repeat the name. Search reads addresses as well as names, so a
 * street containing 体育 makes its place match that word too; the tests count such matches, for
 * instance six in Beijing.
 */
const CITIES: { province: string; city: string; places: Seed[] }[] = [
  {
    province: '北京市',
    city: '北京市',
    places: [
      ['北京工人体育场', 'stadium', '朝阳区', '工人体育场北路', 116.447, 39.9302],
      ['国家体育场（鸟巢）', 'stadium', '朝阳区', '国家体育场南路1号', 116.3964, 39.9929],
      ['先农坛体育场', 'stadium', '西城区', '东经路2号', 116.3921, 39.8789],
      ['北京大学五四体育场', 'pitch', '海淀区', '颐和园路5号', 116.3128, 39.9872],
      ['清华大学东大操场', 'pitch', '海淀区', '清华园1号', 116.331, 40.004],
      ['朝阳公园', 'park', '朝阳区', '朝阳公园南路1号', 116.4787, 39.9436],
      ['奥林匹克森林公园', 'park', '朝阳区', '科荟路33号', 116.389, 40.017],
      ['天坛公园', 'park', '东城区', '天坛东里甲1号', 116.4107, 39.8822],
      ['北海公园', 'park', '西城区', '文津街1号', 116.3834, 39.9254],
      ['五棵松体育馆', 'venue', '海淀区', '复兴路69号', 116.2764, 39.9078],
      ['首都体育馆', 'venue', '海淀区', '中关村南大街56号', 116.3327, 39.9426],
      ['天安门广场', 'venue', '东城区', '东长安街', 116.3976, 39.9055],
    ],
  },
  {
    province: '上海市',
    city: '上海市',
    places: [
      ['上海体育场', 'stadium', '徐汇区', '天钥桥路666号', 121.4372, 31.183],
      ['虹口足球场', 'stadium', '虹口区', '东江湾路444号', 121.4792, 31.2712],
      ['同济大学四平路校区体育场', 'pitch', '杨浦区', '四平路1239号', 121.5045, 31.284],
      ['世纪公园', 'park', '浦东新区', '锦绣路1001号', 121.552, 31.2151],
      ['中山公园', 'park', '长宁区', '长宁路780号', 121.417, 31.221],
      ['复兴公园', 'park', '黄浦区', '雁荡路105号', 121.469, 31.2168],
      ['东方体育中心', 'venue', '浦东新区', '泳耀路300号', 121.4876, 31.1566],
      ['梅赛德斯-奔驰文化中心', 'venue', '浦东新区', '世博大道1200号', 121.493, 31.1905],
      ['人民广场', 'venue', '黄浦区', '人民大道', 121.4737, 31.2317],
    ],
  },
  {
    province: '广东省',
    city: '广州市',
    places: [
      ['天河体育中心体育场', 'stadium', '天河区', '天河路299号', 113.324, 23.139],
      ['越秀山体育场', 'stadium', '越秀区', '应元路', 113.266, 23.1395],
      ['广东奥林匹克体育中心', 'stadium', '天河区', '奥体路1号', 113.405, 23.1365],
      ['越秀公园', 'park', '越秀区', '解放北路988号', 113.265, 23.141],
      ['珠江公园', 'park', '天河区', '珠江路1号', 113.365, 23.138],
      ['广州塔', 'venue', '海珠区', '阅江西路222号', 113.3245, 23.1066],
      ['海心沙', 'venue', '天河区', '临江大道', 113.321, 23.115],
    ],
  },
  {
    province: '广东省',
    city: '深圳市',
    places: [
      ['深圳大运中心体育场', 'stadium', '龙岗区', '龙翔大道3001号', 114.214, 22.697],
      ['深圳湾体育中心', 'venue', '南山区', '滨海大道3001号', 113.944, 22.519],
      ['莲花山公园', 'park', '福田区', '红荔路6030号', 114.054, 22.556],
      ['深圳湾公园', 'park', '南山区', '滨海大道', 113.956, 22.515],
      ['深圳市民中心', 'venue', '福田区', '福中三路', 114.059, 22.544],
    ],
  },
  {
    province: '四川省',
    city: '成都市',
    places: [
      ['凤凰山体育公园专业足球场', 'stadium', '金牛区', '北星大道', 104.079, 30.733],
      ['成都市体育中心', 'stadium', '青羊区', '顺城大街2号', 104.075, 30.668],
      ['人民公园', 'park', '青羊区', '少城路12号', 104.057, 30.659],
      ['天府广场', 'venue', '青羊区', '人民南路一段', 104.066, 30.657],
    ],
  },
  {
    province: '山东省',
    city: '济南市',
    places: [
      ['济南奥体中心体育场', 'stadium', '历下区', '经十路9777号', 117.127, 36.663],
      ['山东省体育中心', 'stadium', '历下区', '经十路15766号', 117.046, 36.649],
      ['大明湖', 'park', '历下区', '大明湖路271号', 117.025, 36.676],
      ['趵突泉公园', 'park', '历下区', '趵突泉南路1号', 117.013, 36.661],
      ['泉城广场', 'venue', '历下区', '泺源大街', 117.0225, 36.661],
    ],
  },
  {
    province: '天津市',
    city: '天津市',
    places: [
      ['天津奥林匹克中心体育场', 'stadium', '南开区', '宾水西道', 117.171, 39.0794],
      ['天津泰达足球场', 'stadium', '滨海新区', '第三大街', 117.701, 39.04],
      ['水上公园', 'park', '南开区', '水上公园东路', 117.164, 39.088],
    ],
  },
  {
    province: '湖北省',
    city: '武汉市',
    places: [
      ['武汉体育中心体育场', 'stadium', '蔡甸区', '体育中心路', 114.186, 30.506],
      ['东湖听涛景区', 'park', '武昌区', '沿湖大道16号', 114.375, 30.567],
      ['黄鹤楼', 'venue', '武昌区', '蛇山西山坡特1号', 114.3025, 30.545],
    ],
  },
]

/** The place's full address: a province that is a city of its own is not repeated. */
export function fullAddress(province: string, city: string, district: string, street: string): string {
  // The parts are joined without separators: 广东省 and 广州市 give 广东省广州市天河区天河路299号, while 上海市 given
  // twice appears once. An empty street leaves an address that ends at the district, which reverse
  // geocoding uses for points farther from a place.
  return (province === city ? '' : province) + city + district + street
}

export async function seedMapPlaces(db: Kysely<Database>): Promise<void> {
  // The address is derived here rather than typed into the list, so it can't disagree with its
  // parts. The id is left out because the database generates it.
  const rows = CITIES.flatMap(({ province, city, places }) =>
    places.map(([name, kind, district, street, lng, lat]) => ({
      name, kind, province, city, district, street, lng, lat,
      address: fullAddress(province, city, district, street),
    })),
  )
  // A single statement inserts all 48 rows, so one row that breaks a check leaves none of them
  // stored. Nine values a row make 432 bound parameters; databases cap that number per statement,
  // so a far longer list would have to be inserted in batches.
  await db.insertInto('map_place').values(rows).execute()
}
