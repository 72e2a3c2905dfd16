/** Stand-in until device services land: writes go nowhere. */
export const HomeWidgetSync = {
  async init(): Promise<void> {},
  async publishLoggedOut(): Promise<void> {},
  async publishTheme(_mode: string): Promise<void> {},
  async refreshFromNetwork(): Promise<void> {},
  async initialLaunchUri(): Promise<string | null> {
    return null;
  },
  onLaunchUri(_listener: (uri: string | null) => void): () => void {
    return () => {};
  },
};
