// Pictures of a record uploaded one by one, each naming its place: the uploads of one save run
// side by side and arrive in any order, so each picture is kept beside the place it named and
// stands after every picture of a lower place.
import { ApiError } from '../envelope'

export interface PlacedPictures {
  pictures: string[]
  /** the place each picture named, parallel to `pictures` */
  places: number[]
}

/** Whether one more picture has room: a picture at a place already held replaces it. */
export function checkRoom(held: PlacedPictures, place: number, max: number): void {
  if (!held.places.includes(place) && held.pictures.length >= max) throw new ApiError(`最多上传${max}张图片`)
}

/** The pictures with `path` at `place`. */
export function placePicture(held: PlacedPictures, place: number, path: string): PlacedPictures {
  const pictures = [...held.pictures]
  const places = [...held.places]
  const same = places.indexOf(place)
  if (same >= 0) {
    pictures[same] = path
    return { pictures, places }
  }
  let at = places.findIndex((p) => p > place)
  if (at < 0) at = places.length
  pictures.splice(at, 0, path)
  places.splice(at, 0, place)
  return { pictures, places }
}

/** Held pictures of a record: the places kept for it, else those of its stored order. */
export function heldPictures(pictures: string[], kept: number[] | undefined): PlacedPictures {
  return { pictures: [...pictures], places: kept && kept.length === pictures.length ? [...kept] : pictures.map((_, i) => i) }
}
