/** One administrative region of the app's own region table (province, city, district or county). */
export interface KqAreaRecord {
  /** The national division code: six digits, or nine for the township units below a few cities. */
  id: number
  /** `id` of the parent record; 0 for a province. */
  pid: number
  name: string
  shortname: string
  /** Decimal degrees east as text; empty where the table has no coordinates for the record. */
  longitude: string
  latitude: string
  level: 1 | 2 | 3
  /** Position among the records of the same `pid`, 1 to their number. */
  sort: number
  status: 1
}

/** One level of a region pick: the region's name and its code. */
export interface RegionPick {
  label: string
  value: number
}
