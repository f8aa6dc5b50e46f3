/** Paged lists of the API. */

/** The page a list query asks for: from 1, and how many records a page holds. */
export interface PagingQuery {
  page_num?: number
  page_size?: number
}

/** A page of records under `data_list`. */
export interface DataList<T> {
  data_list?: T[]
}
