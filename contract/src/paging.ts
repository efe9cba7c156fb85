/** Paged lists: the app asks with `page` (from 1) and `list_rows`; the server answers one page. */
export interface PageParams {
  page: number | string
  list_rows: number | string
}

export interface PageData<T> {
  list: T[]
  total: number
  page: number
  list_rows: number
}
