/*
 * Checks the demo data through the endpoints: tests sign in by phone number, call with the
 * returned token and compare what the replies say about the same people. The technician ids listed
 * near the top drive the checks on start dates and reviews. The last test makes no call; it reads
 * the backend's sources as text and looks for date fields read outside the clock.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useDevBackend } from './testing'

const { server, call, signIn, upload } = useDevBackend()

/** A stored picture's full address, as the documents page keeps it. */
const uploadPicture = async (token: string) => server.url + (await upload('index.php/api/common/upLoadImageFileArray', 'image[0]', { type: 'image/png', name: 'card.png' }, token)).data[0]

/**
 * Ids 101 to 136.
 */
const TECHNICIANS = Array.from({ length: 36 }, (_, index) => 101 + index)

describe('the demo world', () => {
  it('counts a technician’s days from one start in both centres', async () => {
    for (const id of TECHNICIANS) {
      // The id, padded to four digits, ends the phone number: 101 signs in as 13700000101.
      const token = await signIn('1370000' + String(id).padStart(4, '0'))
      const centre = (await call('user/technicianIndex', {}, token)).data.userinfo
      const older = (await call('user/getTechnicianInfo', { tech_id: String(id) }, token)).data.userinfo
      expect(centre.become_time, `technician ${id}`).toBe(older.had_time)
      expect(centre.become_time).toBeGreaterThan(0)
    }
  })

  it('gives the demo accounts their own sexes, and every reviewer an avatar drawn with their own initial', async () => {
    expect((await call('user/getUserInfo', {}, await signIn('13800138000'))).data.userinfo).toMatchObject({ user_name: '林小雨', sex: 2 })
    expect((await call('user/getUserInfo', {}, await signIn('13900139000'))).data.userinfo).toMatchObject({ user_name: '周一鸣', sex: 1 })
    const reviews: Array<{ user_name: string; head_img: string }> = []
    // Asks for the first 50 reviews of each technician, without a token; any beyond those would go
    // unchecked.
    for (const id of TECHNICIANS) reviews.push(...(await call('user/getTechEvaluate', { tech_id: String(id), start: '0', page_size: '50' })).data.list)
    expect(reviews.length).toBeGreaterThan(100)
    const amu = reviews.find((review) => review.user_name === '阿木')!
    expect(await (await fetch(amu.head_img)).text()).toContain('>阿</text>')
    for (const review of reviews) {
      // searchParams decodes the percent-encoded text, so it compares directly with the first
      // character of the name.
      const drawn = new URL(review.head_img).searchParams.get('t') ?? ''
      expect(drawn, review.user_name).toBe(review.user_name.slice(0, 1))
    }
    // the demo accounts' reviews are only those their order histories hold
    expect(reviews.filter((review) => review.user_name === '周一鸣')).toEqual([])
  })

  it('stamps the application progress in the same zone as every other time: Shanghai', async () => {
    const token = await signIn()
    // Moves the moment eight hours on and reads it as UTC, which gives Shanghai's clock. Cutting
    // at 16 characters drops the seconds, leaving text such as 2026-12-27 12:06.
    const shanghaiMinute = () => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' ')
    const form = { user_name: '陈小琴', age: '28', sex: '2', mobile: '13800138000', province: '330000', city: '330100', district: '330106', address: '文三路 1 号', work_years: '5', good_at: '肩颈放松', card_front: '', card_behind: '', shop_id: '1', goods_id: '', latitude: '30.27', longitude: '120.15' }
    expect((await call('user/userApply', form, token)).code).toBe(1)
    const before = shanghaiMinute()
    const stored = await Promise.all([1, 2, 3].map(() => uploadPicture(token)))
    expect((await call('user/userApplyFile', { card_front: stored[0], card_behind: stored[1], health_front: stored[2], qualifications: '' }, token)).code).toBe(1)
    const applied = (await call('user/viewApply', {}, token)).data.userinfo.apply_time as string
    // The minute may turn while the pictures upload, so the stamp may match the minute read before
    // or the one read after.
    expect([before, shanghaiMinute()]).toContain(applied.slice(0, 16))
  })

  it('formats days and times with the demo clock only', () => {
    // The machine's own zone must not leak into a date: every reading of a calendar field goes through clock.ts.
    const local = /\.get(FullYear|Month|Date|Day|Hours|Minutes|Seconds)\(|toISOString\(|toLocale\w*\(|\.set(FullYear|Month|Date|Hours)\(/
    // Looks directly in these two folders, not deeper. Tests and clock.ts are left out because
    // they may use the calls the pattern forbids.
    const sources = ['.', 'endpoints'].flatMap((folder) =>
      readdirSync(join(__dirname, folder))
        .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'clock.ts')
        .map((name) => join(folder, name)),
    )
    // Comparing file names with an empty list makes a failure print which files broke the rule.
    expect(sources.filter((file) => local.test(readFileSync(join(__dirname, file), 'utf8')))).toEqual([])
  })
})
