/** Placeholder until push messaging lands: push stays disabled. */
class PushServiceImpl {
  async initialize(): Promise<void> {
    // push is not set up yet
  }

  async registerToken(): Promise<void> {
    // nothing to register yet
  }

  async unregisterToken(): Promise<void> {
    // nothing to unregister yet
  }
}

export const PushService = new PushServiceImpl();
