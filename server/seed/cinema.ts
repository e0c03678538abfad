/**
 * The demo cinema catalogue: cities with districts, films with posters drawn
 * here, cinemas, halls of every size, and a rolling week of screenings with
 * some seats already sold. Everything comes from a fixed pseudo-random
 * sequence, so every fresh database looks the same for the same days.
 */
import type { Db } from '../db/connection'
import { once } from '../db/once'
import { ensureScreenings, HALL_PLANS, type HallPlan, type LayoutSeat } from '../domain/screenings'
import { PICTURE_FONTS } from '../sandbox/pictures'
import { seededRandom } from '../sandbox/random'

interface City {
  cityId: string
  name: string
  latitude: number
  longitude: number
  /**
   * The order counts: cinemas are dealt to the districts from the first one on.
   */
  districts: string[]
}

// City ids follow the ones the client's hot-city table already carries.
export const CITIES: readonly City[] = [
  { cityId: '3', name: '北京', latitude: 39.9087, longitude: 116.3975, districts: ['朝阳区', '海淀区', '东城区', '西城区', '丰台区'] },
  { cityId: '1', name: '上海', latitude: 31.2304, longitude: 121.4737, districts: ['黄浦区', '浦东新区', '徐汇区', '静安区'] },
  { cityId: '28', name: '深圳', latitude: 22.5431, longitude: 114.0579, districts: ['福田区', '南山区', '罗湖区', '宝安区'] },
  { cityId: '8', name: '广州', latitude: 23.1291, longitude: 113.2644, districts: ['天河区', '越秀区', '海珠区'] },
  { cityId: '70', name: '成都', latitude: 30.5728, longitude: 104.0668, districts: ['锦江区', '武侯区', '高新区'] },
  { cityId: '10', name: '武汉', latitude: 30.5928, longitude: 114.3055, districts: ['江汉区', '武昌区', '洪山区'] },
  { cityId: '16', name: '杭州', latitude: 30.2741, longitude: 120.1551, districts: ['西湖区', '上城区', '滨江区'] },
  { cityId: '40', name: '重庆', latitude: 29.563, longitude: 106.5516, districts: ['渝中区', '江北区', '南岸区'] },
  { cityId: '55', name: '南京', latitude: 32.0603, longitude: 118.7969, districts: ['玄武区', '鼓楼区', '建邺区'] },
  { cityId: '66', name: '西安', latitude: 34.3416, longitude: 108.9398, districts: ['雁塔区', '碑林区', '未央区'] },
  { cityId: '81', name: '南宁', latitude: 22.817, longitude: 108.3665, districts: ['青秀区', '兴宁区', '西乡塘区'] },
  { cityId: '90', name: '苏州', latitude: 31.2989, longitude: 120.5853, districts: ['姑苏区', '工业园区', '吴中区'] },
  { cityId: '24', name: '天津', latitude: 39.0842, longitude: 117.2009, districts: ['和平区', '南开区', '河西区'] },
  { cityId: '35', name: '乌鲁木齐', latitude: 43.8256, longitude: 87.6168, districts: ['天山区', '沙依巴克区'] },
]

/**
 * One row of the films table. The slash-separated lists are stored as they stand, showing becomes
 * 1 or 0, and colors is used only to draw the poster.
 */
interface Film {
  filmId: number
  name: string
  grade: string
  versionTypes: string
  filmTypes: string
  duration: number
  cast: string
  wantCount: number
  showing: boolean
  /**
   * The start and end of the poster's gradient, which runs from the top left downwards.
   */
  colors: [string, string]
}

/**
 * The film id also seeds the poster drawing, so a new id moves its circles while a new name
 * changes only the title.
 */
export const FILMS: readonly Film[] = [
  { filmId: 1001, name: '星河远航', grade: '9.2', versionTypes: '2D/3D/IMAX', filmTypes: '科幻/冒险', duration: 142, cast: '林远, 苏晴, 陈默', wantCount: 52_310, showing: true, colors: ['#1d2b64', '#5b86e5'] },
  { filmId: 1002, name: '长安夜话', grade: '8.7', versionTypes: '2D', filmTypes: '古装/悬疑', duration: 118, cast: '周清, 韩雪松', wantCount: 21_880, showing: true, colors: ['#5a1e1e', '#d4a253'] },
  { filmId: 1003, name: '熊猫小队', grade: '9.0', versionTypes: '2D/3D', filmTypes: '动画/家庭', duration: 96, cast: '配音: 王小米, 李大壮', wantCount: 40_112, showing: true, colors: ['#134e5e', '#71b280'] },
  { filmId: 1004, name: '极速追击', grade: '8.1', versionTypes: '2D/IMAX', filmTypes: '动作/犯罪', duration: 125, cast: '赵锋, 何佳', wantCount: 18_605, showing: true, colors: ['#200122', '#d31027'] },
  { filmId: 1005, name: '山海之间', grade: '8.9', versionTypes: '2D', filmTypes: '剧情', duration: 131, cast: '孙一然, 许晨', wantCount: 9_870, showing: true, colors: ['#0f3443', '#34e89e'] },
  { filmId: 1006, name: '笑傲江湖之归来', grade: '', versionTypes: '2D/3D', filmTypes: '武侠/喜剧', duration: 110, cast: '马一鸣, 秦朗', wantCount: 12_456, showing: true, colors: ['#3a1c71', '#ffaf7b'] },
  { filmId: 1007, name: '深海回声', grade: '7.8', versionTypes: '2D/杜比影院', filmTypes: '惊悚/科幻', duration: 104, cast: '白露, 顾言', wantCount: 7_342, showing: true, colors: ['#000428', '#004e92'] },
  { filmId: 1008, name: '春日来信', grade: '', versionTypes: '2D', filmTypes: '爱情', duration: 99, cast: '叶知秋, 沈航', wantCount: 33_908, showing: false, colors: ['#ee9ca7', '#ffdde1'] },
  { filmId: 1009, name: '机甲纪元', grade: '', versionTypes: '3D/IMAX', filmTypes: '科幻/动作', duration: 137, cast: '杜衡, 严可', wantCount: 61_250, showing: false, colors: ['#232526', '#414345'] },
  { filmId: 1010, name: '回家过年', grade: '', versionTypes: '2D', filmTypes: '喜剧/家庭', duration: 102, cast: '刘福, 张小满', wantCount: 28_733, showing: false, colors: ['#c31432', '#f7b733'] },
]

const CINEMA_BRANDS = ['Velto影城', '星光国际影城', '万象影城', '银河IMAX影城', '时代电影城', '嘉年华影城']
const STREETS = ['人民路', '中山路', '建设大道', '解放路', '滨江大道', '新华街', '长江路', '文化路']

function escapeXml(text: string): string {
  // Each character becomes a numeric reference, & for instance &#38;. It is done in a single pass,
  // so the ampersands written here are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The bottom of a poster (in its 450 units of height) that the film tiles
 * cover with their score or want-to-see label: the drawing keeps its text
 * out of it, so no label is printed over the title.
 */
export const POSTER_LABEL_BAND = 140

/** A 2:3 poster: gradient, a few shapes and the title; the client draws it in a fixed box. */
export function drawPoster(film: Film): string {
  // Seeding with the film id gives each film its own circles, the same on every run.
  const rnd = seededRandom(film.filmId)
  const shapes = Array.from({ length: 6 }, () => {
    // Each circle takes four draws in this order: x, y, radius (20 to 90) and opacity (0.05 to
    // 0.20). Swapping them changes every poster.
    const cx = Math.round(rnd() * 300)
    const cy = Math.round(rnd() * 330)
    const r = Math.round(20 + rnd() * 70)
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="${(0.05 + rnd() * 0.15).toFixed(2)}"/>`
  }).join('')
  const title = escapeXml(film.name)
  // Chinese characters are about as wide as the font size, so the longest title, seven characters
  // at 30, takes about 210 of the 300 units; five at 38 take about 190.
  const size = film.name.length > 5 ? 30 : 38
  // The text baselines sit at 100 and 132, well above 310, where the 140 units of the label band
  // begin. The dark strip from 40 to 150 keeps white text readable on light gradients.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 450" width="300" height="450">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${film.colors[0]}"/>` +
    `<stop offset="1" stop-color="${film.colors[1]}"/></linearGradient></defs>` +
    `<rect width="300" height="450" fill="url(#g)"/>${shapes}` +
    `<rect y="40" width="300" height="110" fill="#000" fill-opacity="0.3"/>` +
    `<text x="150" y="100" text-anchor="middle" font-size="${size}" font-weight="700" fill="#fff" ` +
    `font-family="${PICTURE_FONTS}">${title}</text>` +
    `<text x="150" y="132" text-anchor="middle" font-size="16" fill="#fff" fill-opacity="0.8" ` +
    `font-family="sans-serif">${escapeXml(film.filmTypes)}</text></svg>`
  )
}

/** Seat positions of a hall; seat names count seats, so an aisle does not skip a number. */
export function hallLayout(plan: HallPlan, hallId: number): LayoutSeat[] {
  const seats: LayoutSeat[] = []
  // Counts only rows that have seats, so a cross aisle does not skip a row number. The seat id and
  // rowNo keep the grid row instead: with row 5 as a cross aisle, grid row 6 is shown as 5排.
  let rowName = 0
  for (let row = 1; row <= plan.rows; row++) {
    if (plan.crossRows.includes(row)) continue
    rowName++
    const couple = plan.coupleRow && row === plan.rows
    let seatName = 0
    // Seats cut from each end of the first two rows: with a cornerCut of 2, row 1 loses four per
    // side, row 2 two, and later rows none.
    const cut = row <= 2 ? plan.cornerCut * (3 - row) : 0
    for (let col = 1; col <= plan.columns; col++) {
      // Aisles and cut corners are skipped before the seat is counted, which keeps the seat names
      // of a row free of gaps.
      if (plan.aisles.includes(col)) continue
      if (col <= cut || col > plan.columns - cut) continue
      // Couple seats come in pairs; an odd seat at the end of the row is left out.
      if (couple && col === plan.columns && seatName % 2 === 0) continue
      seatName++
      // The middle half of the columns, behind the first third of the rows. With 12 columns and 9
      // rows that is columns 3 to 9 from row 4 on.
      const centre = Math.abs(col - plan.columns / 2) <= plan.columns / 4 && row > plan.rows / 3
      // The id is built from the hall and the grid position, so it is unique across halls. In a
      // couple row, odd seats get lovestatus 1 and even ones 2, which makes 1 and 2 a pair. The
      // couple area wins over the centre area.
      seats.push({
        seatId: `${hallId}-${row}-${col}`,
        rowNo: row,
        columnNo: col,
        seatNo: `${rowName}排${seatName}座`,
        lovestatus: couple ? (seatName % 2 === 1 ? 1 : 2) : 0,
        area: couple ? '3' : centre ? '2' : '1',
      })
    }
  }
  return seats
}

/**
 * Fills cities, districts, films, cinemas and halls with plain inserts, so it must run only once
 * per database; seedCinema sees to that.
 */
function seedCatalogue(db: Db): void {
  const city = db.prepare('INSERT INTO cinema_cities (city_id, name, sort, latitude, longitude) VALUES (?, ?, ?, ?, ?)')
  const district = db.prepare('INSERT INTO cinema_districts (city_id, name) VALUES (?, ?)')
  CITIES.forEach((c, index) => {
    city.run(c.cityId, c.name, index, c.latitude, c.longitude)
    for (const name of c.districts) district.run(c.cityId, name)
  })

  const film = db.prepare(
    `INSERT INTO films (film_id, name, grade, version_types, film_types, duration, cast_text, want_count, showing, poster_svg)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const f of FILMS) {
    film.run(f.filmId, f.name, f.grade, f.versionTypes, f.filmTypes, f.duration, f.cast, f.wantCount, f.showing ? 1 : 0, drawPoster(f))
  }

  const cinema = db.prepare(
    'INSERT INTO cinemas (cinema_id, city_id, district, name, address, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const hall = db.prepare(
    'INSERT INTO cinema_halls (hall_id, cinema_id, name, restrictions, seat_count, seats_json) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Each cinema takes four draws: latitude, longitude, street and house number. A change in the
  // number of cinemas or in this order moves all the later ones.
  const rnd = seededRandom(20260115)
  let cinemaId = 101
  // The first three cities get more cinemas, so paging and district filters have rows to show.
  const perCity = CITIES.map((_, index) => (index === 0 ? 6 : index < 3 ? 3 : 2)).slice(0, CITIES.length)
  // Caps the total. The counts above add up to 34, so the cap is used up after 苏州: 6 + 3 + 3 + 9 *
  // 2 = 30, and the last two cities get no cinema.
  let left = 30
  CITIES.forEach((c, cityIndex) => {
    const count = Math.min(perCity[cityIndex], left)
    left -= count
    for (let i = 0; i < count; i++) {
      // Goes round the districts: the sixth cinema of 北京 is in 朝阳区 again, as the city has five.
      const districtName = c.districts[i % c.districts.length]
      // Starting one brand further in each city keeps the first cinema from having the same brand
      // everywhere.
      const brand = CINEMA_BRANDS[(cityIndex + i) % CINEMA_BRANDS.length]
      // Up to 0.06 degrees either way from the city's point, which is less than 7 km north or
      // south.
      const lat = c.latitude + (rnd() - 0.5) * 0.12
      const lng = c.longitude + (rnd() - 0.5) * 0.12
      const street = STREETS[Math.floor(rnd() * STREETS.length)]
      // The branch name drops a final 区, so 朝阳区 gives Velto影城(朝阳店), while the address keeps it.
      // House numbers run from 10 to 309 and floors from 2 to 6.
      cinema.run(cinemaId, c.cityId, districtName, `${brand}(${districtName.replace(/区$/, '')}店)`, `${c.name}市${districtName}${street}${10 + Math.floor(rnd() * 300)}号${2 + (i % 5)}楼`, lat, lng)
      // Every cinema has the three ordinary halls; every third one the giant screen too.
      const plans = cinemaId % 3 === 0 ? HALL_PLANS : HALL_PLANS.slice(0, 3)
      plans.forEach((plan, index) => {
        // Cinema 101 gets halls 1011, 1012 and 1013. One digit is left for the hall, so ids stay
        // apart for up to nine halls per cinema.
        const hallId = cinemaId * 10 + index + 1
        const seats = hallLayout(plan, hallId)
        // The whole layout is stored as JSON, and seat_count is its length, so aisles and cut
        // corners are not counted.
        hall.run(hallId, cinemaId, plan.name, plan.restrictions, seats.length, JSON.stringify(seats))
      })
      cinemaId++
    }
  })
}

/**
 * The catalogue is written once, while the screenings are topped up on every call, because their
 * week moves with now. The catalogue has to come first, as the screenings need its films and
 * halls.
 */
export function seedCinema(db: Db, now: number): void {
  once(db, 'cinema-catalogue', () => seedCatalogue(db))
  ensureScreenings(db, now)
}
