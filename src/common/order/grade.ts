// The grade of an evaluation score: its word, the `explain_type` the evaluation sends, and the
// icon and colour the detail screens draw before the word.
import { toNumber } from '@/common/read'

export interface Grade {
  word: '差评' | '中评' | '好评'
  explain_type: '1' | '2' | '3'
  /** the icon of the app's icon font */
  icon: 'iconzhongchaping' | 'iconhaoping1'
  /** the Vant icon drawn in its place */
  vantIcon: string
  /** "plain": the ordinary text colour; "theme": the theme colour */
  tone: 'plain' | 'theme'
}

const GRADES: Record<number, Grade> = {
  1: { word: '差评', explain_type: '3', icon: 'iconzhongchaping', vantIcon: 'info-o', tone: 'plain' },
  2: { word: '中评', explain_type: '2', icon: 'iconzhongchaping', vantIcon: 'info-o', tone: 'theme' },
  3: { word: '中评', explain_type: '2', icon: 'iconzhongchaping', vantIcon: 'info-o', tone: 'theme' },
  4: { word: '好评', explain_type: '1', icon: 'iconhaoping1', vantIcon: 'smile-o', tone: 'theme' },
  5: { word: '好评', explain_type: '1', icon: 'iconhaoping1', vantIcon: 'smile-o', tone: 'theme' },
}

/** The grade of a score 1 to 5; undefined for any other value (no word, no icon). */
export function gradeOfScore(scores: unknown): Grade | undefined {
  return GRADES[toNumber(scores, NaN)]
}

/** The grade word; '' outside 1 to 5. */
export function gradeWord(scores: unknown): string {
  return gradeOfScore(scores)?.word ?? ''
}
