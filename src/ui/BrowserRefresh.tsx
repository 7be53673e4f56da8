export type BrowserRefreshProps = {
  onRefresh: () => void;
  isRefreshing: boolean;
};

/** Phones refresh a list by pulling it down; nothing more is shown. */
export function BrowserRefresh(_props: BrowserRefreshProps) {
  return null;
}
