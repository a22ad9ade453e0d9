import type { Platform } from '../types';
import {
  DevAdChannel,
  DevAlipaySdk,
  DevAttributionChannel,
  DevStorePurchase,
  type DevOrigin,
} from './dev_commerce_sdks';

/** The ad, attribution, Alipay and store stand-ins of an app build, scripted by the local service. */
export function devCommerceSdks(
  origin: DevOrigin,
): Pick<Platform, 'adChannel' | 'adEvents' | 'attributionChannel' | 'alipay' | 'store'> {
  const ads = new DevAdChannel({}, origin);
  return {
    adChannel: ads,
    adEvents: ads,
    attributionChannel: new DevAttributionChannel(),
    alipay: new DevAlipaySdk(origin),
    store: new DevStorePurchase(),
  };
}
