import { Type } from 'typebox'

/** The page and page size every list takes; capped so that the offset stays a small whole number. */
export const Paging = {
  page: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
}
