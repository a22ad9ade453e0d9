import { EnergyChargeDialog } from './energy_charge_dialog';

/** Lets the chat's energy gate and pills open the energy sheet, whose code loads when it first opens. */
export function installChargeSheets(): void {
  EnergyChargeDialog.presenter ??= () =>
    void import('./energy_charge_sheet').then(
      (m) => m.showEnergyChargeSheet(),
      (e: unknown) => console.error('energy sheet code not loaded', e),
    );
}
