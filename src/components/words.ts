// Where a label may wrap: between its words only, never inside one. The app's own
// labels whose words a dictionary splits wrongly (农民/工, 红/名单) say where their
// words are, and so do the home's tiles: the platform's Chinese word segmenter loads
// its dictionary on first use (over 100 ms of a slow phone's main thread), which the
// home's first mount need not wait for, and the page's early view splits those labels
// just so. Any other text is split by the segmenter, with punctuation kept on the word
// it belongs to. Without a segmenter a text is one word.

const LABEL_WORDS: Readonly<Record<string, readonly string[]>> = {
  涉金融领域: ['涉金融', '领域'],
  电子商务领域: ['电子商务', '领域'],
  农民工工资: ['农民工', '工资'],
  '行政许可(自然人)': ['行政许可', '(自然人)'],
  '行政许可(法人)': ['行政许可', '(法人)'],
  '行政处罚(法人)': ['行政处罚', '(法人)'],
  守信红名单: ['守信', '红名单'],
  失信黑名单: ['失信', '黑名单'],
  信用动态: ['信用', '动态'],
  政策法规: ['政策', '法规'],
  标准规范: ['标准', '规范'],
  行业信用: ['行业', '信用'],
  信用研究: ['信用', '研究'],
}

const OPENING = /^[([{（【《“‘「]+$/u

let segmenter: Intl.Segmenter | null | undefined

function wordSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined)
    segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'word' }) : null
  return segmenter
}

/** The words of `text`, in order; joined they give `text` back. */
export function words(text: string): readonly string[] {
  const known = LABEL_WORDS[text]
  if (known !== undefined) return known
  const split = wordSegmenter()
  if (split === null || text === '') return [text]
  const out: string[] = []
  let opening = ''
  for (const { segment, isWordLike } of split.segment(text)) {
    if (isWordLike !== true && OPENING.test(segment)) opening += segment
    else if (isWordLike === true || out.length === 0) {
      out.push(opening + segment)
      opening = ''
    } else out[out.length - 1] += segment
  }
  if (opening !== '') out.push(opening)
  return out
}
