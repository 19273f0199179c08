import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { PageEntry } from "./page_entry";

export const PageContext = createContext<PageEntry | null>(null);

/** The page that encloses the calling view; a view outside any page is a programming error. */
export function usePage(): PageEntry {
  const page = useContext(PageContext);
  if (!page) throw new Error("usePage: this view is not inside a page route");
  return page;
}
