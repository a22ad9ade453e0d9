import { EnergyChargeDialog } from './energy_charge_dialog';
import { showEnergyChargeSheet } from './energy_charge_sheet';

/** Lets the chat's energy gate and pills open the energy sheet (installed with the session's code). */
export function installChargeSheets(): void {
  if (!EnergyChargeDialog.presenter.isBound) EnergyChargeDialog.presenter.bind(showEnergyChargeSheet);
}
