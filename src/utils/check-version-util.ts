/** Looks for a newer version of the app; the update dialog and installer arrive with the version check. */
export const CheckVersionUtil = {
  async checkUpdate(isFirst = false): Promise<void> {
    void isFirst;
  },
};
