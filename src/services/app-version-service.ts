/** Placeholder until the update check lands: always up to date. */
class AppVersionServiceImpl {
  async maybePrompt(_force = false): Promise<void> {
    // no update check yet
  }
}

export const AppVersionService = new AppVersionServiceImpl();
