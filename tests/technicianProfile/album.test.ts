/*
 * Drives the service album page against a scripted backend: first the grid with its edit mode,
 * then adding pictures and videos. openAlbum answers the list request with ITEMS and opens the
 * page signed in as a technician; the tests tap elements found by class and then read what the
 * harness recorded, such as requests, toasts and navigations. Effects that pass through the
 * backend are read only after h.settle, and delayed ones after h.advance. Files for the picker
 * have to be queued before chooseAdd runs, because the pick happens inside it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, pictureFile, type Harness, type ScriptedBackend } from '../harness'
import { TECH_TOKEN, ok, refused } from './fixtures'


const ALBUM = '/pageC/technician/servicePhone?userHead=' + encodeURIComponent('demo/avatar/t101.svg')
/**
 * Type 1 is drawn as a picture, type 2 as a video whether it comes as a number or as text, and 7
 * as neither. Tests pick tiles by index, so the order matters: 0 and 2 are pictures, 1 and 3
 * videos, 4 the unknown type.
 */
const ITEMS = [
  { id: 11, type: 1, url: 'demo/album/1.svg' },
  { id: 12, type: 2, url: 'uploads/videos/a.webm' },
  { id: 13, type: 1, url: 'demo/album/2.svg' },
  { id: 14, type: '2', url: 'uploads/videos/b.webm' },
  { id: 15, type: 7, url: 'x' },
]

async function openAlbum(script: (b: ScriptedBackend) => void = () => {}) {
  // The list route is registered before script runs, so a test can chain more routes onto it or
  // give this one another answer.
  return openPage(ALBUM, { storage: TECH_TOKEN, backend: (b) => script(b.on('user/myAlbumList', ok(ITEMS))) })
}

/**
 * The add tile is left out so that tile indexes equal ITEMS indexes whether or not it is on the
 * page.
 */
const tiles = (h: Harness) => h.page.findAll('.album__grid > .album__tile:not(.album__add)')
const edit = (h: Harness) => h.page.find('.album__mode').trigger('click')
const uploads = (h: Harness, route: string) => h.backend.requests.filter((r) => r.method === 'UPLOAD' && r.path === route)

/**
 * Index 0 picks a video and 1 pictures. Works only outside edit mode, since the add tile is gone
 * in it. The first settle lets the sheet open, the second lets the pick, the uploads and the saves
 * run as far as their replies allow.
 */
async function chooseAdd(h: Harness, index: number) {
  await h.page.find('.album__add').trigger('click')
  await h.settle()
  expect(h.ui.sheets.at(-1)?.options.itemList).toEqual(['上传视频', '上传图片'])
  h.ui.sheets.at(-1)!.choose(index)
  await h.settle()
}

describe('service album: the grid and edit mode', () => {
  it('shows pictures, videos under the blurred avatar, an empty tile for another type, and plays a video outside edit mode', async () => {
    const h = await openAlbum()
    expect(h.page.find('.cu-bar__content').text()).toBe('服务相册')
    expect(h.page.find('.album__mode').text()).toBe('编辑')
    // A tile with neither class counts as 'other', so the item of type 7 must still get a tile,
    // and the text '2' must be treated like the number 2.
    expect(tiles(h).map((t) => (t.classes('album__tile--picture') ? 'picture' : t.classes('album__tile--video') ? 'video' : 'other'))).toEqual(['picture', 'video', 'picture', 'video', 'other'])
    expect(tiles(h)[0].find('img').attributes('src')).toBe('http://127.0.0.1:8787/demo/album/1.svg')
    // The cover comes from the userHead parameter of the page address, with the server address put
    // in front of it.
    expect(tiles(h)[1].find('.album__cover').attributes('src')).toBe('http://127.0.0.1:8787/demo/avatar/t101.svg')
    await tiles(h)[0].trigger('click')
    expect(h.page.find('.album__tick').exists()).toBe(false)
    await tiles(h)[1].find('.album__play').trigger('click')
    await h.settle()
    // The player gets the relative path from the list, encoded, not a full address like the one in
    // the image tiles.
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageA/index/playVideo?src=' + encodeURIComponent('uploads/videos/a.webm') })
  })

  it('offers the avatar for exactly one chosen picture, videos not counting, and keeps ticks across edit modes', async () => {
    const h = await openAlbum()
    await edit(h)
    expect(h.page.find('.album__add').exists()).toBe(false)
    expect(h.page.find('.album__mode').text()).toBe('完成')
    await tiles(h)[0].trigger('click')
    // In edit mode a tap on the play button has to choose the tile instead of opening the player;
    // the empty navigation list below confirms it.
    await tiles(h)[1].find('.album__play').trigger('click')
    await tiles(h)[3].trigger('click')
    // Tiles 0, 1 and 3 are chosen here: one picture and two videos, so the avatar button shows.
    // Tile 2 makes it two pictures and the button goes.
    expect(h.page.find('.album__set-head').exists()).toBe(true)
    expect(h.navigations.filter((n) => n.type === 'navigateTo')).toHaveLength(0)
    await tiles(h)[2].trigger('click')
    expect(h.page.find('.album__set-head').exists()).toBe(false)
    await edit(h)
    expect(h.page.find('.album__bar').exists()).toBe(false)
    await edit(h)
    // Leaving edit mode hides the bar but does not clear the choice, so tiles 0, 1, 2 and 3 are
    // still ticked on return.
    expect(h.page.findAll('.album__tick')).toHaveLength(4)
  })

  it('makes the chosen picture the avatar with its full address, and says "设置失败" when refused', async () => {
    const h = await openAlbum((b) => b.on('user/setUserImg', ok('', '设置成功')))
    await edit(h)
    await tiles(h)[2].trigger('click')
    await h.page.find('.album__set-head').trigger('click')
    await h.settle()
    // The list holds only 'demo/album/2.svg'; the page has to add the server address before
    // sending.
    expect(h.backend.last('user/setUserImg')?.fields).toEqual({ url: 'http://127.0.0.1:8787/demo/album/2.svg' })
    // Replaces the earlier answer for the route. The choice outlives a successful save, so the
    // button can be tapped again at once, and the toast is then a fixed text rather than the
    // message of this reply.
    h.backend.on('user/setUserImg', refused('请选择相册中的图片'))
    await h.page.find('.album__set-head').trigger('click')
    await h.settle()
    expect(h.toasts).toEqual(['设置成功', '设置失败'])
  })

  it('deletes every chosen item, pictures and videos, and goes back; asks for a choice first', async () => {
    // The album is opened on top of the index page so that going back has somewhere to lead; with
    // openAlbum it would be the first page.
    const h = await openPage('/pages/index/index', { storage: TECH_TOKEN, backend: (b) => b.on('user/myAlbumList', ok(ITEMS)).on('user/delMyAlbumList', ok('', '删除成功')) })
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    await h.open(ALBUM)
    await edit(h)
    await h.page.find('.album__delete').trigger('click')
    await h.settle()
    expect(h.toasts).toEqual(['请选择删除的图片'])
    expect(h.backend.calls('user/delMyAlbumList')).toHaveLength(0)
    for (const index of [0, 3, 4]) await tiles(h)[index].trigger('click')
    await h.page.find('.album__delete').trigger('click')
    await h.settle()
    // Tiles 0, 3 and 4 carry the ids 11, 14 and 15, so an item of unknown type can be deleted too.
    expect(h.backend.last('user/delMyAlbumList')?.fields).toEqual({ album_ids: '11,14,15' })
    expect(h.toasts.at(-1)).toBe('删除成功')
    expect(h.route).toBe('pages/index/index')
  })

  it('keeps the page and its choice when a deletion is refused', async () => {
    const h = await openAlbum((b) => b.on('user/delMyAlbumList', refused('删除失败')))
    await edit(h)
    await tiles(h)[0].trigger('click')
    await h.page.find('.album__delete').trigger('click')
    await h.settle()
    expect(h.toasts).toEqual(['删除失败'])
    expect(h.route).toBe('pageC/technician/servicePhone')
    expect(h.page.findAll('.album__tick')).toHaveLength(1)
  })
})

describe('service album: adding', () => {
  it('uploads three pictures on the root route, saves them side by side and tells the replies in picture order', async () => {
    // Numbers the stored paths in upload order, which ties each save to its picture: the second
    // upload gives p2.png.
    let n = 0
    const h = await openAlbum((b) =>
      b
        .on('api/common/upLoadImageFile', () => ok('uploads/images/p' + ++n + '.png'))
        .on('user/savephotos', (request) => (request.fields.url === 'uploads/images/p2.png' ? refused('图片过大') : ok('', '上传成功'))),
    )
    h.media.queue.push([pictureFile('a.png'), pictureFile('b.png'), pictureFile('c.png')])
    // Holding the route keeps the saves pending, so the test decides in which order they are
    // answered.
    const saves = h.backend.hold('user/savephotos')
    await chooseAdd(h, 1)
    expect(uploads(h, 'api/common/upLoadImageFile').map((u) => [u.file?.name, u.headers])).toEqual([
      ['img', {}],
      ['img', {}],
      ['img', {}],
    ])
    // All three are pending together, so no save waits for the reply to another.
    expect(saves.waiting.map((w) => w.request.fields)).toEqual([
      { url: 'uploads/images/p1.png', type: '1' },
      { url: 'uploads/images/p2.png', type: '1' },
      { url: 'uploads/images/p3.png', type: '1' },
    ])
    // Pictures 3 and 1 are answered first, yet nothing is toasted until picture 2 has its reply
    // too; only then are all three told, in picture order.
    saves.waiting[2].resolve(ok('', '上传成功'))
    saves.waiting[0].resolve(ok('', '上传成功'))
    await h.settle()
    expect(h.toasts).toEqual([])
    saves.waiting[1].resolve(refused('图片过大'))
    await h.settle()
    expect(h.toasts).toEqual(['上传成功', '第2张图片图片过大', '上传成功'])
    expect(h.backend.calls('user/myAlbumList')).toHaveLength(1)
    await h.advance(500)
    // One load at opening plus one for each of the two accepted saves makes 3; the refused save
    // adds none.
    expect(h.backend.calls('user/myAlbumList')).toHaveLength(3)
  })

  it('says "网络异常" when a save fails in transport, and adds nothing when an upload fails', async () => {
    const h = await openAlbum((b) => b.on('api/common/upLoadImageFile', ok('uploads/images/p.png')).fail('user/savephotos'))
    h.media.queue.push([pictureFile('a.png'), pictureFile('b.png')])
    await chooseAdd(h, 1)
    // Both saves fail, but the transport error is told once, unlike refusals, which are told per
    // picture.
    expect(h.toasts).toEqual(['网络异常'])
    h.backend.on('api/common/upLoadImageFile', refused('上传失败'))
    h.media.queue.push([pictureFile('c.png')])
    await chooseAdd(h, 1)
    expect(h.toasts).toEqual(['网络异常', '失败'])
    // Both calls belong to the first round; the refused upload of c.png led to no save.
    expect(h.backend.calls('user/savephotos')).toHaveLength(2)
  })

  it('uploads one video from the album alone, without credentials, saves its path and reloads 500 ms later', async () => {
    // The video upload answers with its path in a top-level video field, while the picture upload
    // answers with it in data.
    const h = await openAlbum((b) => b.on('api/common/upload_video', { code: 1, msg: '上传成功', video: 'uploads/videos/v.webm' }).on('user/savephotos', ok('', '上传成功')))
    h.media.queue.push([pictureFile('v.webm', 'video/webm')])
    await chooseAdd(h, 0)
    expect(h.media.picks).toEqual([{ kind: 'video', options: { sourceType: ['album'] } }])
    const [upload] = uploads(h, 'api/common/upload_video')
    expect(upload.file?.name).toBe('video')
    expect(upload.headers).toEqual({})
    expect(h.backend.last('user/savephotos')?.fields).toEqual({ url: 'uploads/videos/v.webm', type: '2' })
    expect(h.toasts).toEqual(['上传成功'])
    await h.advance(500)
    expect(h.backend.calls('user/myAlbumList')).toHaveLength(2)
  })

  it.each([
    ['a refused upload', { code: 0, msg: '视频过大', video: '' }],
    ['a reply that is not JSON', 'Bad Gateway'],
  ])('saves nothing and says nothing after %s; a dismissed picker or sheet does nothing', async (_, reply) => {
    const h = await openAlbum((b) => b.on('api/common/upload_video', reply))
    h.media.queue.push([pictureFile('v.webm', 'video/webm')])
    await chooseAdd(h, 0)
    // Only one file was queued, so this second pick finds nothing and acts as a dismissed picker.
    // That is why a single upload is counted at the end.
    await chooseAdd(h, 0)
    await h.page.find('.album__add').trigger('click')
    await h.settle()
    h.ui.sheets.at(-1)!.choose(null)
    await h.settle()
    expect(h.backend.calls('user/savephotos')).toHaveLength(0)
    expect(uploads(h, 'api/common/upload_video')).toHaveLength(1)
    expect(h.toasts).toEqual([])
  })
})
