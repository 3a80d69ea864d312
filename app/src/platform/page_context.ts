import { createContext } from "preact";
import { useContext } from "preact/hooks";

export interface PageInfo {
  pageKey: number;
  /** False while another page covers this one. */
  isTop: boolean;
}

export const PageContext = createContext<PageInfo>({ pageKey: 0, isTop: true });

export function usePage(): PageInfo {
  return useContext(PageContext);
}
