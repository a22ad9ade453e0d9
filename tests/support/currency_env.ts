import { CommonData } from '../../src/config/common_data';
import { Container } from '../../src/common/container';
import { CurrencyController } from '../../src/pages/currency/controllers/currency_controller';
import { MMKVConst, MMKVService } from '../../src/service/mmkv_service';

/**
 * An empty container with a fresh currency controller. Its pack list is a fresh cached one, so the
 * load that registration starts needs no service.
 */
export function offlineCurrency(): CurrencyController {
  const store = MMKVService.defaultStore();
  store.set(MMKVConst.COIN_CHARGE_CONFIG, '{"status":200,"data":[]}');
  store.set(`lastCachedVersion_lastCachedVersion_${MMKVConst.COIN_CHARGE_CONFIG}_`, CommonData.URL_VERSION);
  Container.reset();
  return Container.put(new CurrencyController());
}
