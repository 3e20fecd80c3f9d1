// The in-app browser for files of the planning server. Node has none.
export type OpenBrowser = (url: string) => Promise<boolean>;

export const openBrowser: OpenBrowser = async () => false;
