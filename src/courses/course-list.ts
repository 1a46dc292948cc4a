// My courses' list state: the page counter, the end-of-list flag, the search flag, and which
// answer may still change the list. Every load of a first page (full list or search) supersedes
// the loads before it, so a late answer of an older search never redraws the list.

export const COURSES_PAGE_SIZE = 10;

/** Names the load an answer belongs to. */
export type Ticket = number;

export class CourseListState {
  /** The number of the last page asked; 0 for the first page. */
  pageNumber = 0;
  /** True once a page came back with fewer than a page's worth of courses. */
  noMoreElements = false;
  /** True while the list shows a title search. */
  isNameFiltered = false;
  private generation = 0;

  /** A load of a first page: of the search when `filtered`, else of the full list. */
  firstPage(filtered: boolean): Ticket {
    this.pageNumber = 0;
    this.isNameFiltered = filtered;
    return ++this.generation;
  }

  /** The next page of what the list shows. */
  nextPage(): { ticket: Ticket; pageNumber: number } {
    this.pageNumber += 1;
    return { ticket: this.generation, pageNumber: this.pageNumber };
  }

  /** A next page that could not be had is asked again by the next scroll. */
  pageFailed(ticket: Ticket, pageNumber: number): void {
    if (this.isCurrent(ticket) && this.pageNumber === pageNumber) this.pageNumber -= 1;
  }

  /** Whether no first-page load started since this one. */
  isCurrent(ticket: Ticket): boolean {
    return ticket === this.generation;
  }

  /** Records how many courses a drawn page held. */
  pageDrawn(count: number): void {
    this.noMoreElements = count < COURSES_PAGE_SIZE;
  }
}

/** What a key-up in the search box asks for: a search, the full list, or nothing. */
export function searchAction(text: string): 'search' | 'full' | 'none' {
  if (text.length > 3) return 'search';
  if (text.length === 0) return 'full';
  return 'none';
}
