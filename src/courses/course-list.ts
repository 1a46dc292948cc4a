// My courses' list rules that are its own: the page size and what the search box asks for. The
// paging itself is the shared paged list's.

export const COURSES_PAGE_SIZE = 10;

/** What a key-up in the search box asks for: a search, the full list, or nothing. */
export function searchAction(text: string): 'search' | 'full' | 'none' {
  if (text.length > 3) return 'search';
  if (text.length === 0) return 'full';
  return 'none';
}
