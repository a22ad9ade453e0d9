/*
 * Shows a scrolling list of coin transactions with a filter menu opened from the title bar. The
 * page keeps no state of its own: the rows, the chosen type and the menu's open flag all sit on
 * the controller, and taps simply assign to it. Each row asks the same controller to turn the
 * transaction's action into a readable reason.
 */
import { Palette } from '../../../resources/app_colors';
import type React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { formatMillSeconds } from '../../../util/time_util';
import { iconWidget } from '../../currency/views/currency_icon';
import { Frame } from '../../pading_frame';
import { TranscationListController } from '../controllers/transcation_list_controller';
import type { TransactionDataModel } from '../models/transaction';
import { SelectTransactionTypeDialog } from './select_transaction_type_dialog';
import { usePageController } from './use_page_controller';
import { AppIcon, BackIcon } from '../../../common/app_icon';
import iconArrowDownIcon from '../../../common/icons/icon_arrow_down';
import { FontSize, Space } from '../../../resources/design_tokens';

/**
 * The currency argument given to iconWidget for every row, since this page lists coins only.
 */
const COIN = 1;

/** The coin history, in the server's order, with the all / income / spending filter. */
export function TransactionCoinListPage(): React.JSX.Element {
  const c = usePageController(TranscationListController, () => new TranscationListController());
  // Shared by a tap on the list area and the start of a drag. The check avoids assigning to the
  // controller on every scroll when the menu is already closed.
  const closeDialog = () => {
    if (c.isShowDialog) c.isShowDialog = false;
  };
  // The title bar lies outside the Pressable that closes the menu, so tapping the filter runs only
  // the toggle. The menu comes after the list in the tree and is therefore drawn over it. Rows are
  // keyed by position, which works because TransactionRow holds no state: when the filter changes
  // the data, a reused row just receives a new item.
  return (
    <Frame>
      <View testID="trans-coin-page" style={styles.page}>
        <CustomAppBar
          title={tr('pay_detail')}
          leftView={<BackIcon />}
          onLeft={() => Nav.back()}
          rightView={
            <View testID="trans-type-toggle" style={styles.filter}>
              <Text testID="trans-type-label" style={styles.filterText}>
                {c.getTransTypeString()}
              </Text>
              <AppIcon d={iconArrowDownIcon} size={16} color={Palette.textHint} />
            </View>
          }
          onRight={() => (c.isShowDialog = !c.isShowDialog)}
        />
        <Pressable style={styles.page} onPress={closeDialog} accessible={false} tabIndex={-1}>
          <FlatList
            testID="trans-list"
            data={c.dataList}
            keyExtractor={(_, i) => `${i}`}
            renderItem={({ item }) => <TransactionRow c={c} item={item} />}
            onScrollBeginDrag={closeDialog}
          />
        </Pressable>
        {c.isShowDialog && <SelectTransactionTypeDialog onSelect={(t) => (c.transType = t)} />}
      </View>
    </Frame>
  );
}

/**
 * One line of the history: reason and time on the left, then sign, coin icon and amount. It gets
 * the controller only for changeReason; everything else comes from the item.
 */
function TransactionRow(props: {
  c: TranscationListController;
  item: TransactionDataModel;
}): React.JSX.Element {
  const { item } = props;
  // The sign comes from isIncome and the number is shown without its own, so the two cannot double
  // up. An item with isIncome false and amount -50 reads "-", icon, "50"; without Math.abs it
  // would read "-", icon, "-50".
  return (
    <View testID="trans-row" style={styles.row}>
      <View style={styles.left}>
        <Text testID="trans-reason" style={styles.reason}>
          {props.c.changeReason(item.action)}
        </Text>
        <Text testID="trans-time" style={styles.time}>
          {formatMillSeconds(item.createTime)}
        </Text>
      </View>
      <Text testID="trans-sign" style={styles.amount}>
        {item.isIncome ? '+' : '-'}
      </Text>
      {iconWidget(COIN, 17)}
      <Text testID="trans-amount" style={styles.amount}>
        {Math.abs(item.amount)}
      </Text>
    </View>
  );
}

/**
 * The page style is used twice, on the outer View and on the Pressable around the list, so that
 * the FlatList gets a bounded height to scroll in. In a row, left takes the free width and pushes
 * the sign, icon and amount to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  filter: { flexDirection: 'row', alignItems: 'center' },
  filterText: { fontSize: FontSize.s14, color: Palette.textHint },
  caret: { marginLeft: Space.s2, fontSize: FontSize.s14, color: Palette.textHint },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Space.s14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.surfaceDivider,
  },
  left: { flex: 1 },
  reason: { fontSize: FontSize.s15, color: Palette.textPrimary },
  time: { marginTop: Space.s4, fontSize: FontSize.s12, color: Palette.textHint },
  amount: { fontSize: FontSize.s16, fontWeight: '700', color: Palette.brand, marginHorizontal: Space.s2 },
});
