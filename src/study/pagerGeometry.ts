/**
 * The pages of a vertical pager that show at least one pixel at scroll offset `scrollTop`, when
 * every page is `pageHeight` high. A page whose edge only touches the view is not in it.
 */
export function visiblePages(scrollTop: number, pageHeight: number, pageCount: number): readonly number[] {
  if (pageCount <= 0) return [];
  if (pageHeight <= 0) return [0];
  // Half a pixel of slack: fractional scroll offsets on high-density screens are not a page in view.
  const first = Math.max(0, Math.floor((scrollTop + 0.5) / pageHeight));
  const last = Math.min(pageCount - 1, Math.ceil((scrollTop + pageHeight - 0.5) / pageHeight) - 1);
  const pages: number[] = [];
  for (let page = first; page <= last; page++) pages.push(page);
  return pages.length === 0 ? [Math.min(first, pageCount - 1)] : pages;
}
