/**
 * What the home page's first screen fetches besides its code: the replies of
 * its requests and the pictures above the fold, from a freshly seeded demo
 * mall, in the bytes a compressing server would send.
 */
import { gzipSync } from 'node:zlib'
import { buildApp } from '../server/app'
import { openDb } from '../server/db/connection'
import { seedDemoData } from '../server/seed'
import { readSettings } from '../server/settings'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

const db = openDb(':memory:')
seedDemoData(db)
process.loadEnvFile(new URL('../.env', import.meta.url).pathname)
const app = buildApp({ db, settings: readSettings(), sms: { send() {} } })

const REQUESTS = [
  'veltoshop_riredir/queryriredirgoodscategorylist',
  'veltoshop_riredir/queryriredirgoodslist_pro?PageIndex=1&PageCount=10',
  'veltoshop_home/channellist',
  'veltoshop_home/notifymessagelist',
  'veltoshop_riredir/queryriredirgoodslist?ProductCategoryLevel=1&ProductCategoryId=&PageIndex=1&PageCount=10',
]

async function gzipBytes(url: string): Promise<{ bytes: number; body: string }> {
  const reply = await app.inject({ method: 'GET', url })
  if (reply.statusCode !== 200) throw new Error(`${url}: HTTP ${reply.statusCode}`)
  return { bytes: gzipSync(reply.body).length, body: reply.body }
}

let data = 0
let promoted: { pic: string }[] = []
for (const path of REQUESTS) {
  const { bytes, body } = await gzipBytes('/api/' + path)
  data += bytes
  if (path.includes('_pro')) promoted = JSON.parse(body).data.goodsList
}
// Above the fold on a 375×667 phone: the first banner and the four goods of the two half blocks.
const pictures = ['/static/oss/loop-1.jpg', ...promoted.slice(0, 4).map((row) => row.pic)]
let pictureBytes = 0
for (const url of pictures) pictureBytes += (await gzipBytes(url)).bytes

console.log(`home data (gzip)            ${kb(data)}   ${REQUESTS.length} requests, the feed's first page shares the blocks' reply`)
console.log(`home first-screen pictures  ${kb(pictureBytes)}   ${pictures.length} pictures`)
await app.close()
db.close()
