/** One page the list asks for, with its two answers. */
export interface PageRequest {
  /** Page number, from 1. */
  num: number
  size: number
  /** Success: how many records came and whether more may come. */
  endSuccess: (count: number, hasNext: boolean) => void
  /** Failure: the list keeps what it had and shows its retry state. */
  endErr: () => void
  /** False once a newer request has replaced this one; its answer must be dropped. */
  isCurrent: () => boolean
}

/** What the paged list offers the hook. */
export interface PagedListHandle {
  /** Start again from page 1, without the list's own loading animation when false. */
  resetUpScroll: (showAnimation?: boolean) => void
  /** Load the next page as if the user had reached the end. */
  triggerUpScroll: () => void
  scrollTo: (top: number) => void
}
