import type React from 'react';
import { useEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Palette } from '../../../app/app_colors';
import { tr } from '../../../app/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { LoadingDotDotDot } from '../../../common/loading_dot_dot_dot';
import { DialogUtil } from '../../../util/dialog_util';
import { ToastUtil } from '../../../util/toast_util';
import { CharacterController } from '../../character/controllers/character_controller';
import type { Character } from '../../character/models/character';
import { ChargeDialog } from '../../currency/charge_dialog';
import { CurrencyController } from '../../currency/controllers/currency_controller';

const GAP = 5;
const RATIO = 0.56;

function GridCell(props: { c: Character; width: number }): React.JSX.Element {
  const { c } = props;
  return (
    <Pressable
      testID={`my-cell-${c.id}`}
      style={[styles.cell, { width: props.width, height: props.width / RATIO }]}
      onPress={() => void Nav.toNamed('/character/info', { characterId: c.id })}
    >
      {c.listCover !== '' && (
        <Image source={{ uri: c.listCover }} resizeMode="cover" style={StyleSheet.absoluteFill} />
      )}
      <View style={styles.shade}>
        <Text style={styles.name} numberOfLines={1}>
          {c.name}
        </Text>
        <Text style={styles.describe} numberOfLines={2}>
          {c.describe}
        </Text>
        <Text style={styles.bar}>
          {tr(c.sex !== 0 ? 'me_character_myList_he_page' : 'me_character_myList_she_page')}
        </Text>
      </View>
    </Pressable>
  );
}

/** A character the server is still making (negative id) or reworking after an edit. */
function LoadingGridCell(props: { c: Character; width: number }): React.JSX.Element {
  const { c } = props;
  return (
    <View
      testID={`my-cell-waiting-${c.id}`}
      style={[styles.cell, { width: props.width, height: props.width / RATIO }]}
    >
      {c.listCover !== '' && (
        <Image
          source={{ uri: c.listCover }}
          blurRadius={35}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={styles.waiting}>
        <LoadingDotDotDot color={Palette.textOnDark} />
        <Text style={styles.waitingText}>
          {tr(c.id < 0 ? 'create_character_loading' : 'ugc_character_edit_changing')}
        </Text>
      </View>
    </View>
  );
}

/** Buying one more slot: confirmed in a sheet, refused with the top-up sheet while coins are short. */
function askToBuy(store: CharacterController, price: number): void {
  DialogUtil.showBottomSelectDialog(
    <Text testID="buy-slot-header" style={styles.header}>
      {`${tr('story_confirm_cost')} ${price} ${tr('create_character_unlock')}`}
    </Text>,
    [<Text key="confirm">{tr('confirm')}</Text>],
    () => {
      const remain = Container.maybeFind(CurrencyController)?.getUserCurrencyInfo(1).remain ?? 0;
      if (remain < price) {
        ToastUtil.showToast(
          tr('unlock_story_no_money_tip').replace('{coinname}', CurrencyController.currencyName(1)),
        );
        ChargeDialog.chargeCoin();
        return;
      }
      void store.buyUgcSlot();
    },
  );
}

function CreateGridCell(props: { store: CharacterController; width: number }): React.JSX.Element {
  const { store } = props;
  const price = store.currentCreateCharacterPrice;
  return (
    <Pressable
      testID="my-create-cell"
      style={[styles.cell, styles.create, { width: props.width, height: props.width / RATIO }]}
      onPress={() => {
        if (price >= 1) {
          askToBuy(store, price);
          return;
        }
        void Nav.toNamed('/create/character').then((made) => {
          if (made === true) void store.initMyCharacters();
        });
      }}
    >
      <Text style={styles.createText}>{tr('start_create_character')}</Text>
      {price >= 1 && (
        <Text testID="my-create-price" style={styles.price}>
          {`${CurrencyController.currencyName(1)} ${price}`}
        </Text>
      )}
    </Pressable>
  );
}

/** The user's own characters, those still being made as waiting cells, and the create cell. */
export const MyCreatedCharacterList = observer(function MyCreatedCharacterList(): React.JSX.Element {
  // Signed out there is no store: the page stays empty.
  const store = Container.maybeFind(CharacterController);
  void store?.revision;
  useEffect(() => {
    void store?.getMyUgcSlotNum();
  }, [store]);
  const { width } = useWindowDimensions();
  const cell = (width - GAP * 3) / 2;
  const own = store?.myCharacterList ?? [];
  const cells: (Character | null)[] = store ? [...own, null] : [];
  const tips = () =>
    DialogUtil.showCenterDiaryTipsDialog(
      tr('create_character_dialog_info').replace('{currencyName}', CurrencyController.currencyName(1)),
      () => Nav.back(),
      tr('create_character_dialog_title'),
    );
  return (
    <View testID="my-created-list-page" style={styles.page}>
      <CustomAppBar
        title={tr('me_character_myList')}
        subtitle={`(${own.length})`}
        showQuestion
        onQuestion={tips}
        leftView={<Text style={styles.back}>‹</Text>}
        onLeft={() => Nav.back()}
      />
      <FlatList
        data={cells}
        numColumns={2}
        keyExtractor={(c, i) => (c ? `${c.id}` : `create-${i}`)}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) =>
          item === null ? (
            <CreateGridCell store={store!} width={cell} />
          ) : item.id < 0 || item.processing ? (
            <LoadingGridCell c={item} width={cell} />
          ) : (
            <GridCell c={item} width={cell} />
          )
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  back: { fontSize: 26, color: Palette.textPrimary },
  grid: { paddingTop: 12, paddingHorizontal: GAP },
  row: { columnGap: GAP, marginBottom: GAP },
  cell: { borderRadius: 8, overflow: 'hidden', backgroundColor: Palette.surfaceChip },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 8,
    backgroundColor: Palette.glassOnLight,
  },
  name: { fontSize: 16, fontWeight: '600', color: Palette.textOnDark },
  describe: { height: 38, fontSize: 12, color: Palette.textOnDark },
  bar: { height: 36, lineHeight: 36, textAlign: 'center', fontSize: 13, color: Palette.textOnDark },
  waiting: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.glassOnLight,
  },
  waitingText: { marginTop: 17, fontSize: 13, color: Palette.textOnDark },
  create: { alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.surfaceGrey },
  createText: { fontSize: 15, fontWeight: '700', color: Palette.brand },
  price: { marginTop: 8, fontSize: 13, color: Palette.textSecondary },
  header: { height: 74, lineHeight: 74, textAlign: 'center', fontSize: 15, color: Palette.textBody },
});
