import { observable, runInAction } from 'mobx';
import type { Lifecycle } from '../../../common/container';
import { Container } from '../../../common/container';
import { GMAPI } from '../../../config/api';
import { AppChannelHelpers, AppConfig } from '../../../config/app_config';
import { SimpleDio } from '../../../service/dio_service';
import { ToastUtil } from '../../../util/toast_util';
import { isJsonMap } from '../../../util/json_reader';
import { CurrencyController } from '../../currency/controllers/currency_controller';
import { MeController } from './me_controller';

/** One operator command the server offers to test accounts. */
export class GMCommand {
  constructor(
    readonly cmd: string,
    readonly description: string,
  ) {}
}

/**
 * The debug command panel's commands. The panel and the test payment channel exist only in the
 * development channels: elsewhere nothing is loaded and no command runs.
 */
export class GMController implements Lifecycle {
  initialised = false;
  private readonly _commands = observable.box<GMCommand[]>([], { deep: false });

  get commands(): GMCommand[] {
    return this._commands.get();
  }

  static get available(): boolean {
    return AppChannelHelpers.isDevelopment(AppConfig.appChannel);
  }

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }

  /** Loads the command list; a successful answer replaces the list, anything else leaves it. */
  async initCommands(): Promise<void> {
    if (!GMController.available) return;
    const res = await SimpleDio.getWithSignHeaderSync(GMAPI.listGmCommand);
    const reply = res.data;
    if (!isJsonMap(reply) || reply['status'] !== 200) return;
    const data = Array.isArray(reply['data']) ? reply['data'] : [];
    const list = data
      .filter(isJsonMap)
      .filter((d) => typeof d['cmd'] === 'string')
      .map(
        (d) =>
          new GMCommand(d['cmd'] as string, typeof d['description'] === 'string' ? d['description'] : ''),
      );
    runInAction(() => this._commands.set(list));
  }

  async exeCommand(
    cmd: string,
    param: string,
    o: { onFail?: () => void; onSuccess?: () => void } = {},
  ): Promise<void> {
    if (!GMController.available) {
      o.onFail?.();
      return;
    }
    const res = await SimpleDio.postWithSignHeaderSyc(GMAPI.command, { cmd, param });
    const reply = res.data;
    if (isJsonMap(reply) && reply['status'] === 200) {
      const data = isJsonMap(reply['data']) ? reply['data'] : {};
      const result = typeof data['result'] === 'string' ? data['result'] : '';
      ToastUtil.showToast(`${cmd} success: ${result}`);
      this._parseCmdResult(cmd, result);
      o.onSuccess?.();
      return;
    }
    o.onFail?.();
    const status =
      isJsonMap(reply) && reply['status'] !== undefined ? String(reply['status']) : `${res.status}`;
    ToastUtil.showToast(`${cmd} error code: ${status}`);
  }

  _parseCmdResult(cmd: string, result: string): void {
    if (cmd !== 'addCurrency' && cmd !== 'subCurrency') return;
    let json: unknown;
    try {
      json = JSON.parse(result);
    } catch {
      console.error(`${cmd}: the result is not JSON`);
      return;
    }
    if (!isJsonMap(json) || !Number.isInteger(json['currencyType'])) return;
    const remain = Number.parseInt(typeof json['remain'] === 'string' ? json['remain'] : '0', 10);
    // The balances are the session's: signed out there are none to set.
    Container.maybeFind(CurrencyController)?.setLocalCurrencyAmount(
      json['currencyType'] as number,
      Number.isFinite(remain) ? remain : 0,
    );
  }

  /** The test payment channel may be offered: debug rows on and "reqCharge" listed. */
  get isGMCharge(): boolean {
    if (!GMController.available) return false;
    // Signed out the debug view is off.
    if (Container.maybeFind(MeController)?.isShowDebugView !== true) return false;
    return this.commands.some((c) => c.cmd === 'reqCharge');
  }
}
