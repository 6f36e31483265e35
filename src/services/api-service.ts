import { StorageService } from './storage-service';

/** Placeholder until the server client lands: remembers its address, sends nothing. */
class ApiServiceImpl {
  baseUrl = '';

  initialize(): void {
    this.baseUrl = StorageService.getBaseUrl();
  }

  updateBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  async validateToken(): Promise<void> {
    // nothing to check yet
  }
}

export const ApiService = new ApiServiceImpl();
