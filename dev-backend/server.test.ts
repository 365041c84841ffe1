// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { startDevServer, type DevServer } from './server'
import { TINY_PNG } from './testing'

/**
 * One server and one in-memory state serve all the tests, so tokens, uploads and payables of an
 * earlier test are still there in a later one.
 */
let server: DevServer
beforeAll(async () => {
  // Port 0 takes a free port, so a backend already running on 8787 does not clash.
  server = await startDevServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

const form = (path: string, body: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url: '/index.php/api/' + path, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } })

describe('development backend', () => {
  it('signs in, answers the user by token, and refuses an unknown endpoint by name', async () => {
    const login = (await form('user/loginByPwd', 'mobile=13800138000&password=abc12345')).json()
    expect(login.code).toBe(1)
    const token = login.data.userinfo.user_token
    const info = (await form('user/getUserInfo', '', { 'user-token': token })).json()
    expect(info.data.userinfo.user_name).toBe('林小雨')
    // An unknown token leaves the call without a user. Only "not 1" is required, as refusal codes
    // differ: `needUser` gives -2, `refuse` gives 0 by default.
    expect((await form('user/getUserInfo', '', { 'user-token': 'nope' })).json().code).not.toBe(1)
    expect((await form('user/loginByPwd', 'mobile=13800138000&password=wrong')).json().code).toBe(0)
    expect((await form('shops/nothing', '')).json()).toEqual({ code: 0, msg: '开发后台没有这个接口: shops/nothing', data: '' })
  })

  it('stores an upload and serves it under the image base, as the type its bytes are', async () => {
    const boundary = 'x-boundary'
    // Joined as buffers because the picture's bytes would not survive a trip through a string.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      TINY_PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const reply = await server.app.inject({ method: 'POST', url: '/api/common/upLoadImageFile', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    const path = reply.json().data
    expect(path).toMatch(/^uploads\/images\/.+\.png$/)
    // The returned path is also the key in `state.files`; it has no leading slash, so one is added
    // for the URL.
    const file = await server.app.inject({ method: 'GET', url: '/' + path })
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(file.rawPayload.equals(TINY_PNG)).toBe(true)
  })

  it('answers a body it cannot read with 400 and a message, never a server error', async () => {
    const multipart = (boundary: string, body: string) => ({ url: '/api/common/upLoadImageFile', type: `multipart/form-data${boundary}`, body })
    // The two JSON cases fail in the content type parser, before a route handler runs; the
    // multipart ones get as far as `readCall`.
    const cases = [
      { url: '/index.php/api/user/loginByPwd', type: 'application/json', body: '{"mobile": "13800138000",' },
      { url: '/index.php/api/user/loginByPwd', type: 'application/json', body: 'mobile=13800138000' },
      // cut off before its closing boundary
      multipart('; boundary=b', '--b\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG'),
      multipart('; boundary=b', 'no parts at all'),
      multipart('', '--b\r\nContent-Disposition: form-data; name="img"\r\n\r\nx\r\n--b--\r\n'),
    ]
    for (const { url, type, body } of cases) {
      const reply = await server.app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': type } })
      expect(reply.statusCode, `${type}: ${body}`).toBe(400)
      // `toEqual` also rules out extra keys such as a stack. The two openings allow for the JSON
      // and general 400 messages and for the one `readCall` gives a broken upload.
      expect(reply.json()).toEqual({ code: 0, msg: expect.stringMatching(/^请求内容|^上传内容/), data: '' })
    }
  })

  it('refuses a field that comes as a list or a record, at every endpoint, and stores nothing of it', async () => {
    const token = (await form('user/loginByPwd', 'mobile=13800138000&password=abc12345')).json().data.userinfo.user_token
    // A function, so that each use counts the rows afresh.
    const payables = () => server.state().tables.payables.length
    const before = payables()
    // qs turns these into objects: `technician_id[]=134` gives ['134'], `technician_id[id]=134`
    // gives {id: '134'}, and the repeated `change_money` gives ['5', '6']. `misshapenField`
    // catches each by its typeof.
    const cases = [
      ['user/saveTechnicianMoneyAdd', 'technician_id[]=134&change_money=5'],
      ['user/saveTechnicianMoneyAdd', 'technician_id[id]=134&change_money=5'],
      ['user/saveTechnicianMoneyAdd', 'technician_id=134&change_money=5&change_money=6'],
      ['user/saveTechnicianMoneyAdd', 'technician_id=134&change_money[0]=5'],
      ['user/loginByPwd', 'mobile[]=13800138000&password=abc12345'],
      ['user/saveUserIndexInfo', 'type=3&data[name]=小雨'],
    ]
    for (const [path, body] of cases) {
      expect((await form(path, body, { 'user-token': token })).json(), body).toMatchObject({ code: 0, msg: expect.stringContaining('格式不正确') })
    }
    // An object payload is sent as JSON, so the list arrives without qs having built it.
    const json = await server.app.inject({
      method: 'POST',
      url: '/index.php/api/user/saveTechnicianMoneyAdd',
      payload: { technician_id: [134], change_money: '5' },
      headers: { 'user-token': token },
    })
    expect(json.json().code).toBe(0)
    expect(payables()).toBe(before)
    // A GET takes its fields from the query string. No token is sent, since the shape is checked
    // before the handler runs.
    const query = await server.app.inject({ method: 'GET', url: '/index.php/api/order/getTechLocalFee?tech_id[]=101' })
    expect(query.json().msg).toContain('格式不正确')
    // the same fields as one value each are taken
    expect((await form('user/saveTechnicianMoneyAdd', 'technician_id=134&change_money=5', { 'user-token': token })).json().code).toBe(1)
    // Shows that the shape alone caused the refusals above: the same token and endpoint now add
    // one row.
    expect(payables()).toBe(before + 1)
  })

  it('allows the app headers from a local origin only', async () => {
    const preflight = (origin: string) =>
      server.app.inject({ method: 'OPTIONS', url: '/index.php/api/user/getUserInfo', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'user-token,token' } })
    const local = await preflight('http://127.0.0.1:4173')
    expect(local.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
    expect(String(local.headers['access-control-allow-headers'])).toContain('USER-TOKEN')
    // kept by the browser, so each endpoint is asked about once a session
    expect(local.headers['access-control-max-age']).toBe('7200')
    // Only the hostname is compared, so port 4173 above is not special. A foreign origin gets no
    // allow header, which makes the browser block the call.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })

  // The source text is searched because the handler map keeps just the last registration of a path
  // and cannot show a duplicate.
  it('gives every endpoint exactly one owner among the areas', () => {
    // A second registration would silently replace the first, whichever file loads last.
    const folder = join(__dirname, 'endpoints')
    const owners = new Map<string, string[]>()
    for (const name of readdirSync(folder).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))) {
      // Finds only paths written as single-quoted literals. `extendEndpoint(` does not match, so
      // extensions do not count as owners.
      for (const [, path] of readFileSync(join(folder, name), 'utf8').matchAll(/\bendpoint\(\s*'([^']+)'/g)) {
        const key = path.toLowerCase()
        owners.set(key, [...(owners.get(key) ?? []), name])
      }
    }
    // Proves that the search finds something; with no matches at all, the duplicate check below
    // would pass on an empty map.
    expect(owners.get('goods/savecartgoodsadd')).toEqual(['details.ts'])
    expect([...owners].filter(([, files]) => files.length > 1)).toEqual([])
  })
})
