/** The mobile-ads service. The local implementation records what was asked of it. */
export interface AdsService {
  initialize(): Promise<void>;
}

export const adRequests: string[] = [];

let active: AdsService = {
  async initialize() {
    adRequests.push('initialize');
  },
};

export function adsService(): AdsService {
  return active;
}

export function setAdsService(service: AdsService): void {
  active = service;
}
