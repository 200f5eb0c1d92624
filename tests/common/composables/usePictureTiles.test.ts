/*
 * Covers the picture tiles of a form that holds at most three pictures, some already stored on the
 * server and some freshly picked. Stored and picked ones share one list, so places count across
 * both kinds.
 */
import { describe, expect, it } from 'vitest'
import { usePictureTiles } from '@/common/composables/usePictureTiles'
import { config } from '@/common/config'
import { fake } from '../../harness/setup'
import { fakeFile } from '../../harness/fakePlatform'

describe('picture tiles', () => {
  it('asks the album for the room left and stops offering the add tile at three', async () => {
    const tiles = usePictureTiles()
    // The second pick returns two files although only one was asked for; with 3 - 2 = 1 place
    // left, add() takes c.jpg and drops the other.
    fake().media.imagePicks.push([fakeFile('a.jpg'), fakeFile('b.jpg')], [fakeFile('c.jpg'), fakeFile('d.jpg')])
    expect(await tiles.add()).toBe(2)
    expect(await tiles.add()).toBe(1)
    expect(fake().media.imageRequests).toEqual([
      { count: 3, sourceType: ['album'] },
      { count: 1, sourceType: ['album'] },
    ])
    expect(tiles.count.value).toBe(3)
    expect(tiles.canAdd.value).toBe(false)
    // With the list full, add() gives 0 without opening the album, so the number of requests stays
    // at two.
    expect(await tiles.add()).toBe(0)
    expect(fake().media.imageRequests).toHaveLength(2)
  })

  it('keeps the list as it was when the member cancels the album', async () => {
    const tiles = usePictureTiles()
    tiles.setStored(['upload/a.png'])
    expect(await tiles.add()).toBe(0)
    expect(tiles.count.value).toBe(1)
  })

  it('shows stored pictures from the picture host and tells picked ones by their place', async () => {
    const tiles = usePictureTiles()
    tiles.setStored(['upload/a.png', 'upload/b.png'])
    const removed = tiles.remove(0)
    expect(removed).toMatchObject({ path: 'upload/a.png', stored: true })
    fake().media.imagePicks.push([fakeFile('new.jpg')])
    await tiles.add()
    expect(tiles.storedCount.value).toBe(1)
    expect(tiles.sources.value[0]).toBe(config.imgDomain + '/upload/b.png')
    expect(tiles.sources.value[1]).toMatch(/^blob:/)
    // The stored picture holds place 0, so the first picked one has index 1, not 0.
    expect(tiles.picked().map((p) => p.index)).toEqual([1])
    expect(tiles.remove(1)).toMatchObject({ stored: false })
    expect(tiles.storedCount.value).toBe(1)
    // A place outside the list removes nothing and gives undefined.
    expect(tiles.remove(5)).toBeUndefined()
  })
})
