import { createContext } from "preact";
import { useContext, useEffect } from "preact/hooks";
import { navigator, type BackHandler } from "./navigator";

export interface PageInfo {
  pageKey: number;
  /** False while another page covers this one. */
  isTop: boolean;
}

export const PageContext = createContext<PageInfo>({ pageKey: 0, isTop: true });

export function usePage(): PageInfo {
  return useContext(PageContext);
}

/** Lets the screen decide what the system back does; return true to let the page close. */
export function useBackHandler(handler: BackHandler | null): void {
  const { pageKey } = usePage();
  useEffect(() => {
    navigator.setBackHandler(pageKey, handler);
    return () => navigator.setBackHandler(pageKey, null);
  }, [pageKey, handler]);
}
