// Home and content: banners, the home figures, news, an article, documents, the area tree, and
// the lawyer-fee calculator's standard and result.
import { field, id, list, readAs, record, text, type Field, type Out } from './read'

/** One banner of the home carousel. */
export const Banner = record({
  image: text,
  /** Where the banner leads; may hold escaping backslashes. */
  url: text,
})
export type Banner = Out<typeof Banner>

/** `data` of `shouyeshuju`, each figure shown as sent. */
export const HomeFigures = record({ case_count: text, lawyer_count: text, case_rate: text })
export type HomeFigures = Out<typeof HomeFigures>

/** One news item of the list. */
export const NewsItem = record({
  id,
  title: text,
  /** Plain text shown under the title. */
  content: text,
  /** Thumbnail address; may be "". */
  image: text,
})
export type NewsItem = Out<typeof NewsItem>

/** `data` of `xinwenxiangqing`. */
export const NewsArticle = record({
  title: text,
  /** Shown as sent. */
  create_time: text,
  /** HTML. */
  content: text,
})
export type NewsArticle = Out<typeof NewsArticle>

/** One reference document or case example. */
export const DocumentRecord = record({ id, name: text, create_time: text, url: text })
export type DocumentRecord = Out<typeof DocumentRecord>

/** The lawyer-fee standard of a region: a title and its HTML. */
export const FeeStandard = record({ title: text, content: text })
export type FeeStandard = Out<typeof FeeStandard>

/** A node of the area tree: provinces hold cities, cities hold districts (none below). */
export interface AreaNode {
  id: string
  name: string
  area: AreaNode[]
}
/** The tree, or a node's children: entries that are no record are left out. */
export const AreaTree: Field<AreaNode[]> = field((value): AreaNode[] => readAs(list(AreaNodeRecord), value))
const AreaNodeRecord: Field<AreaNode> = record({ id: text, name: text, area: AreaTree })
