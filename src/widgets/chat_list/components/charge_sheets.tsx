import { StyleSheet, Text } from 'react-native';
import { tr } from '../../../app/app_language';
import { Nav } from '../../../app/navigation';
import { DialogUtil } from '../../../util/dialog_util';
import { EnergyChargeDialog } from './energy_charge_dialog';
import { Palette } from '../../../app/app_colors';

function showNotice(titleKey: string, descriptionKey: string): void {
  DialogUtil.showBottomCommonDialog(
    <Text style={styles.label}>{tr('charge_sheet_ok')}</Text>,
    tr(descriptionKey),
    tr(titleKey),
    { callback: () => Nav.back() },
  );
}

/** Lets the chat's energy gate open its sheet; a notice stands in until the energy sheet exists. */
export function installChargeSheets(): void {
  // A sheet some page installed already (its own placeholder or the real one) stays.
  EnergyChargeDialog.presenter ??= () => showNotice('charge_energy_sheet_title', 'charge_energy_sheet_desc');
}

const styles = StyleSheet.create({
  label: { color: Palette.textOnDark, fontSize: 16, fontWeight: '600' },
});
