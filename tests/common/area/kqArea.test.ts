/*
 * Checks the region table, first by chosen records and then by rules over all of them, and after
 * that the helpers that read it. The table tests fix the edition of the codes, the id order, the
 * parent links and the sort numbers. The cascade and complete-pick tests run on the same real
 * table, so an edit to a record can break them as well. Lookups by id go through byId, while
 * childIds goes through regionChildren and so follows sort order.
 */
import { describe, expect, it } from 'vitest'
import { kqArea } from '@/common/area/kqArea'
import { pickIsComplete, preselection, regionChildren, regionPath, regionTree } from '@/common/area'

/**
 * A repeated id would leave just its last record here, so the uniqueness check further down works
 * on the array and not on this map.
 */
const byId = new Map(kqArea.map((r) => [r.id, r]))
/**
 * An unknown id gives undefined despite the type, so reading a field of it throws and fails the
 * test.
 */
const rec = (id: number) => byId.get(id)!
/**
 * The ids come in sort order; tests that compare with table order sort them by number first.
 */
const childIds = (pid: number) => regionChildren(kqArea, pid).map((r) => r.id)

describe('the region table', () => {
  it('holds the telling records field for field, in field order', () => {
    const telling: Array<[number, number, string, string, string, string, number, number]> = [
      [110000, 0, '北京市', '北京', '116.40529', '39.904987', 1, 1],
      [110100, 110000, '北京市', '北京', '116.40529', '39.904987', 2, 1],
      [110101, 110100, '东城区', '东城', '116.418755', '39.917545', 3, 3],
      [110228, 110100, '密云县', '密云', '116.84335', '40.37736', 3, 10],
      [120225, 120100, '蓟县', '蓟县', '117.40745', '40.04534', 3, 12],
      [130000, 0, '河北省', '河北', '114.502464', '38.045475', 1, 3],
      [130230, 130200, '曹妃甸区', '曹妃甸', '118.44659', '39.27828', 3, 1],
      [130705, 130700, '宣化区', '宣化区', '115.0632', '40.609367', 3, 12],
      [130721, 130700, '宣化县', '宣化县', '115.03308', '40.56221', 3, 13],
      [659002513, 659002, '阿拉尔农场', '阿拉尔农场', '81.266075', '40.54336', 3, 1],
      [659004502, 659004, '兵团一零三团', '兵团一零三团', '87.526886', '44.1674', 3, 2],
    ]
    for (const [id, pid, name, shortname, longitude, latitude, level, sort] of telling) {
      // Status is not in the tuples because it is 1 throughout. toEqual does not look at key
      // order, which is why the order of the fields is checked separately below.
      expect(rec(id)).toEqual({ id, pid, name, shortname, longitude, latitude, level, sort, status: 1 })
    }
    expect(Object.keys(rec(110000))).toEqual(['id', 'pid', 'name', 'shortname', 'longitude', 'latitude', 'level', 'sort', 'status'])
  })

  it('keeps the marked edition: 曹妃甸区 is 130230, the Beijing and Tianjin counties and the 石家庄 cities are not districts yet', () => {
    for (const [id, name] of [[110228, '密云县'], [110229, '延庆县'], [120221, '宁河县'], [120223, '静海县'], [120225, '蓟县'],
      [130182, '藁城市'], [130185, '鹿泉市'], [130124, '栾城县']] as const) expect(rec(id).name).toBe(name)
    // These are the codes the same places carry in later editions; adding one would list a place
    // twice or mix editions.
    for (const later of [110118, 110119, 120117, 120118, 120119, 130109, 130110, 130111, 130209]) expect(byId.has(later)).toBe(false)
  })

  it('holds no unit beside a later unit that replaced it under the same parent, and keeps the earlier one', () => {
    // [earlier, later] under one parent, from the changes between the editions of the codes
    const successions: Array<[number, number]> = [
      [110228, 110118], [110229, 110119], // 密云县, 延庆县 → 区
      [120221, 120117], [120223, 120118], [120225, 120119], // 宁河县, 静海县, 蓟县 → 区
      [130182, 130109], [130185, 130110], [130124, 130111], // 藁城市, 鹿泉市, 栾城县 → 区
      [130230, 130209], // 曹妃甸区 recoded
      [130223, 130284], // 滦县 → 滦州市
      [130729, 130708], [130733, 130709], // 万全县, 崇礼县 → 区
      [330103, 330113], [330104, 330114], // 下城区, 江干区 → 临平区, 钱塘区
      [350402, 350404], [350403, 350404], // 梅列区, 三元区 → 三元区 recoded
      [350427, 350405], // 沙县 → 沙县区
      [350681, 350604], [350625, 350605], // 龙海市, 长泰县 → 区
      [410381, 410307], [410322, 410308], [410306, 410308], // 偃师市, 孟津县, 吉利区 → 偃师区, 孟津区
      [431121, 431181], // 祁阳县 → 祁阳市
      [450127, 450181], // 横县 → 横州市
      [513425, 513402], [520522, 520581], [532331, 532302], // 会理县, 黔西县, 禄丰县 → 市
      [610322, 610305], [610928, 610981], // 凤翔县 → 区, 旬阳县 → 市
      [654223, 654203], // 沙湾县 → 沙湾市
    ]
    // A pair counts only when the later unit exists and has the same parent as the earlier one.
    // For example, 130109 under 130100 beside 130182 would be reported. If the earlier record is
    // missing, its pid reads as undefined and the pair passes here, so the next check demands that
    // each earlier unit is present.
    const both = successions.filter(([earlier, later]) => byId.has(later) && byId.get(later)!.pid === byId.get(earlier)?.pid)
    expect(both).toEqual([])
    expect(successions.filter(([earlier]) => !byId.has(earlier))).toEqual([])
  })

  it('spells the package\'s misspelt names right', () => {
    expect(rec(659004501).name).toBe('五家渠经济技术开发区')
  })

  it('follows the shape rules over every record', () => {
    const ids = kqArea.map((r) => r.id)
    // Sorts a copy, since sort works in place and would otherwise reorder `ids` itself. Together
    // with the uniqueness check this makes the ids strictly ascending.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(new Set(ids).size).toBe(ids.length)
    expect(kqArea.length).toBeGreaterThan(3000)
    expect(kqArea[0].id).toBe(110000)
    expect(kqArea.at(-1)).toMatchObject({ id: 659004502, name: '兵团一零三团' })

    const groups = new Map<number, number[]>()
    for (const r of kqArea) {
      expect(r.status).toBe(1)
      // A parent must exist, or rec() gives undefined and this throws. Top records have pid 0 and
      // level 1; each other record is one level below its parent, so 110101 is 3 because 110100 is
      // 2.
      expect(r.level).toBe(r.pid === 0 ? 1 : rec(r.pid).level + 1)
      if (r.level === 1) expect(r.id % 10000).toBe(0)
      // Nine-digit ids are units below three cities, and their first six digits repeat the parent:
      // 659002513 belongs to 659002. Their short name is the full name.
      if (r.id > 999999) {
        expect([659002, 659003, 659004]).toContain(r.pid)
        expect(String(r.id).slice(0, 6)).toBe(String(r.pid))
        expect(r.shortname).toBe(r.name)
      }
      // Coordinates are texts and may be empty; a filled longitude needs three to six decimals.
      if (r.longitude !== '') expect(r.longitude).toMatch(/^\d+\.\d{3,6}$/)
      groups.set(r.pid, [...(groups.get(r.pid) ?? []), r.sort])
    }
    // Within one parent the sort numbers must be 1 to n without gaps or repeats. Siblings numbered
    // 2, 1, 3 pass; 1, 2, 2 or 1, 3 fail. Whoever adds or removes a record must renumber its
    // siblings.
    for (const sorts of groups.values()) expect([...sorts].sort((a, b) => a - b)).toEqual(sorts.map((_, i) => i + 1))
  })

  it('gives each municipality one level-2 record like itself, and all its districts and counties under it', () => {
    for (const m of [110000, 120000]) {
      const cities = regionChildren(kqArea, m)
      // The single level-2 record is the municipality's id plus 100, so 110000 has 110100, with
      // the same names and coordinates.
      expect(cities.map((c) => c.id)).toEqual([m + 100])
      const { name, shortname, longitude, latitude } = rec(m)
      expect(cities[0]).toMatchObject({ name, shortname, longitude, latitude })
    }
    expect(childIds(110100)).toHaveLength(16)
    expect(childIds(110100)).toEqual(expect.arrayContaining([110228, 110229]))
    expect(childIds(120100)).toHaveLength(16)
    expect(childIds(120100)).toEqual(expect.arrayContaining([120221, 120223, 120225]))
    // Counties hang under the same level-2 record as the districts, so there is no second one to
    // hold them.
    expect(kqArea.some((r) => r.id === 110200 || r.id === 120200)).toBe(false)
  })

  // The slices follow from ascending ids: 2 Beijing records and 16 children end at 18, Tianjin's 2
  // and 16 end at 36, then 河北 and 石家庄 end at 38. With 23 children after them, index 61 is 130200.
  // Adding a record near the start shifts all these positions.
  it('starts with Beijing, Tianjin, then 河北 and 石家庄 with its twenty-three districts, counties and cities', () => {
    const head = kqArea.slice(0, 40).map((r) => r.id)
    expect(head.slice(0, 2)).toEqual([110000, 110100])
    expect(head.slice(2, 18)).toEqual(childIds(110100).sort((a, b) => a - b))
    expect(head.slice(16, 18)).toEqual([110228, 110229])
    expect(head.slice(18, 20)).toEqual([120000, 120100])
    expect(head.slice(36, 38)).toEqual([130000, 130100])
    expect(childIds(130100)).toHaveLength(23)
    expect(kqArea[38 + 23].id).toBe(130200)
  })

  it('finds the township units of 659002 only after every six-digit record', () => {
    const firstUnit = kqArea.findIndex((r) => r.pid === 659002)
    // The count less one is the last six-digit index only if those records stand together at the
    // front, which the check that the first longer id sits at lastSix + 1 confirms.
    const lastSix = kqArea.filter((r) => r.id <= 999999).length - 1
    expect(firstUnit).toBeGreaterThan(lastSix)
    expect(kqArea.findIndex((r) => r.id > 999999)).toBe(lastSix + 1)
    expect(rec(659002).level).toBe(2)
  })

  it('orders siblings by sort, not by id: 昌平区 first and 延庆县 last under Beijing', () => {
    const bySort = regionChildren(kqArea, 110100)
    expect(bySort[0].name).toBe('昌平区')
    expect(bySort.at(-1)!.name).toBe('延庆县')
    // Guards the case itself: if sort order and id order were the same here, the test could not
    // tell them apart.
    expect(bySort.map((r) => r.id)).not.toEqual(childIds(110100).sort((a, b) => a - b))
  })

  it('reads 东城区, 北京市, 北京市 on the way up from 110101', () => {
    // The path starts at the record itself and climbs by pid. The two equal names are the level-2
    // record 110100 and the province-level 110000.
    expect(regionPath(kqArea, 110101).map((r) => r.name)).toEqual(['东城区', '北京市', '北京市'])
  })

  // 赵县 and 易县 keep their suffix, as one character would be left without it. 井陉矿区 stays whole
  // beside 井陉县, as 宣化区 and 宣化县 do in the records above.
  it.each([
    ['滨海新区', 120116, '滨海'],
    ['青龙满族自治县', 130321, '青龙'],
    ['赵县', 130133, '赵县'],
    ['易县', 130633, '易县'],
    ['河北省', 130000, '河北'],
    ['内蒙古自治区', 150000, '内蒙古'],
    ['新疆维吾尔自治区', 650000, '新疆'],
    ['井陉矿区 beside 井陉县', 130107, '井陉矿区'],
  ])('shortens %s', (_, id, shortname) => {
    expect(rec(id).shortname).toBe(shortname)
  })
})

describe('the region cascade', () => {
  const tree = regionTree(kqArea)

  it('offers provinces, cities and districts in sort order, and leaves out children where there are none', () => {
    expect(tree.slice(0, 3).map((o) => o.text)).toEqual(['北京市', '天津市', '河北省'])
    const beijing = tree[0].children![0]
    expect(beijing.children!.map((o) => o.value)).toEqual(regionChildren(kqArea, 110100).map((r) => r.id))
    // 441900 has no districts, so its option ends the cascade at the second level.
    const dongguan = tree.find((o) => o.value === 440000)!.children!.find((o) => o.value === 441900)!
    expect(dongguan).toEqual({ text: '东莞市', value: 441900 })
  })

  // Matching goes level by level and stops at the first id that is not among the children of the
  // one before. 130721 lies under 130700, so after 130100 it is dropped and two values remain.
  // Text ids come back as numbers.
  it.each([
    ['three known ids', [130000, 130700, 130721], [130000, 130700, 130721]],
    ['ids sent as text', ['110000', '110100', '110228'], [110000, 110100, 110228]],
    ['a district of another city', [130000, 130100, 130721], [130000, 130100]],
    ['an unknown province', [990000, 990100, 990101], []],
    ['nothing', [], []],
  ])('preselects %s', (_, ids, values) => {
    expect(preselection(tree, ids)).toEqual(values)
  })
})

describe('a complete pick', () => {
  // A pick is complete when each id is a child of the one before and the last has no children. So
  // two levels are enough for 441900 but not for 130700, and a wrong parent gives false where
  // preselection would keep the matching part.
  it.each([
    ['three levels', [130000, 130700, 130721], true],
    ['a city without districts', [440000, 441900], true],
    ['a city with districts, two levels', [130000, 130700], false],
    ['a district under the wrong city', [130000, 130100, 130721], false],
    ['nothing', [], false],
    ['ids sent as text', ['110000', '110100', '110228'], true],
  ])('%s', (_name, ids, complete) => {
    expect(pickIsComplete(kqArea, ids)).toBe(complete)
  })
})
