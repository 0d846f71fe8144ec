/** One page of a cursor-paged listing; no cursor at the end. */
export interface PagingResponse<T> {
  items: T;
  cursor?: string;
}
