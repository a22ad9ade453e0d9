/*
 * Draws a two-column grid of the characters held by CharacterController, ending in a cell for
 * making another. The page turns the store's list into cells and picks one of three kinds for
 * each: finished, waiting or create. Finished cells open the character; waiting cells cannot be
 * pressed. The create cell either opens the create page or, when the store names a price, first
 * asks to buy a slot and checks the balance. Lists, prices and purchases all live in the store,
 * and the page redraws from it.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { LoadingDotDotDot } from '../../../common/loading_dot_dot_dot';
import { SheetOption } from '../../../util/dialog_parts';
import { DialogUtil } from '../../../util/dialog_util';
import { ToastUtil } from '../../../util/toast_util';
import { CharacterController } from '../../character/controllers/character_controller';
import type { Character } from '../../character/models/character';
import { cellSize, GRID_GAP, OwnCharacterLabel } from '../../character/views/character_grid_cell';
import defaultCover from '../../../../assets/images/create_character/icon_default_ugc.png';
import { useRebuild } from '../../../common/use_rebuild';
import { ChargeDialog } from '../../currency/charge_dialog';
import { CurrencyController } from '../../currency/controllers/currency_controller';
import { iconWidget } from '../../currency/views/currency_icon';
import { AppIcon, BackIcon } from '../../../common/app_icon';
import iconCreateCharacter from '../../../common/icons/icon_create_character';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** A cover that fills its cell; a cover that cannot load leaves an error mark in its place. */
function Cover(props: { uri: string; blur?: number }): React.JSX.Element | null {
  // Once set, the error mark stays for as long as this cover is mounted.
  const [failed, setFailed] = useState(false);
  // No address is not a failure: the cell keeps its plain background and gets no error mark.
  if (props.uri === '') return null;
  if (failed) {
    return (
      <View testID="my-cell-cover-error" style={styles.centred}>
        <Text style={styles.coverErrorMark}>!</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: props.uri }}
      blurRadius={props.blur}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(true)}
    />
  );
}

/** Name, description and the homepage bar; redrawn when follows change. */
function GridCellFoot(props: { store: CharacterController; c: Character }): React.JSX.Element {
  // The subscription sits here and not in the cell, so a follow change redraws these texts and
  // leaves the cover image alone.
  const { c } = props;
  useRebuild(props.store.rebuilds, [CharacterController.CHARACTER_FOLLOW_UPDATE]);
  // The gradient runs from transparent to dark so that light text stays readable over a bright
  // cover. A sex of 0 selects the she wording, any other value the he wording.
  return (
    <LinearGradient colors={['transparent', Palette.shadeBottom]} style={styles.shade}>
      <Text style={styles.name} numberOfLines={1}>
        {c.name}
      </Text>
      <View style={styles.describeBox}>
        <Text style={styles.describe} numberOfLines={2} ellipsizeMode="tail">
          {c.describe}
        </Text>
      </View>
      <View style={styles.bar}>
        <Text style={styles.barText}>
          {tr(c.sex !== 0 ? 'me_character_myList_he_page' : 'me_character_myList_she_page')}
        </Text>
      </View>
    </LinearGradient>
  );
}

function GridCell(props: { store: CharacterController; c: Character; size: Size }): React.JSX.Element {
  const { c } = props;
  // Children are drawn in order, so the foot lies over the cover and the label over both. The
  // homepage bar has no press handler of its own; a tap on it counts as a tap on the cell.
  return (
    <Pressable
      role="button"
      aria-label={c.name}
      testID={`my-cell-${c.id}`}
      style={[styles.cell, props.size]}
      onPress={() => void Nav.toNamed('/character/info', { characterId: c.id })}
    >
      <Cover uri={c.listCover} />
      <GridCellFoot store={props.store} c={c} />
      <OwnCharacterLabel />
    </Pressable>
  );
}

/** A character the server is still making (negative id) or reworking after an edit. */
function LoadingGridCell(props: { c: Character; size: Size }): React.JSX.Element {
  const { c } = props;
  // A View and not a Pressable, so an unfinished character cannot be opened. An existing cover is
  // shown blurred, otherwise the bundled picture with the same blur. An id of -3 gives the
  // creating text; an id of 12 gets here through its processing flag and gives the text for an
  // edit.
  return (
    <View testID={`my-cell-waiting-${c.id}`} style={[styles.cell, props.size]}>
      {c.listCover !== '' ? (
        <Cover uri={c.listCover} blur={35} />
      ) : (
        <Image
          testID="my-cell-waiting-default"
          source={defaultCover}
          blurRadius={35}
          resizeMode="cover"
          style={styles.defaultCover}
        />
      )}
      <View style={[styles.centred, styles.waiting]}>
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
  // The price is the one the tapped cell showed, and the same number serves the header and the
  // balance check. The sheet has a single option, so the callback need not ask which one was
  // chosen.
  DialogUtil.showBottomSelectDialog(
    <View testID="buy-slot-header" style={styles.header}>
      <Text style={styles.headerText}>{tr('story_confirm_cost')}</Text>
      {iconWidget(1, 15)}
      <Text style={styles.headerText}>{`${price} ${tr('create_character_unlock')}`}</Text>
    </View>,
    [<SheetOption key="confirm" testID="buy-slot-confirm" label={tr('confirm')} />],
    () => {
      // Signed out there are no balances: the price is not covered.
      const remain = Container.maybeFind(CurrencyController)?.getUserCurrencyInfo(1).remain ?? 0;
      // Checked on confirming, not on opening, so a balance that changed in between counts. With a
      // price of 10, a balance of 9 is refused and a balance of 10 passes. With no currency
      // controller the balance counts as 0, which refuses any price of 1 or more.
      if (remain < price) {
        ToastUtil.showToast(
          tr('unlock_story_no_money_tip').replace('{coinname}', CurrencyController.currencyName(1)),
        );
        // The toast says why and the charge dialog follows. The return after it keeps the purchase
        // from being started.
        ChargeDialog.chargeCoin();
        return;
      }
      void store.buyUgcSlot();
    },
  );
}

function CreateGridCell(props: { store: CharacterController; size: Size }): React.JSX.Element {
  const { store } = props;
  // Read while drawing and captured by the press handler, so the user is asked for the price that
  // is on the cell.
  const price = store.currentCreateCharacterPrice;
  return (
    <Pressable
      role="button"
      testID="my-create-cell"
      style={[styles.cell, styles.create, props.size]}
      onPress={() => {
        // A price of 5 leads to the buying sheet, a price of 0 straight to the create page. The
        // same test decides whether the price row is drawn, so cell and action agree.
        if (price >= 1) {
          askToBuy(store, price);
          return;
        }
        // The route's promise yields the result of the create page. Only an exact true reloads the
        // list; going back without a result leaves it as it is.
        void Nav.toNamed('/create/character').then((made) => {
          if (made === true) void store.initMyCharacters();
        });
      }}
    >
      <AppIcon d={iconCreateCharacter} size={32} color={Palette.brand} />
      <Text style={styles.createText}>{tr('start_create_character')}</Text>
      {price >= 1 && (
        <View testID="my-create-price" style={styles.priceRow}>
          {iconWidget(1, 15)}
          <Text style={styles.price}>{price}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The user's own characters, those still being made as waiting cells, and the create cell. */
export const MyCreatedCharacterList = observer(function MyCreatedCharacterList(): React.JSX.Element {
  // Signed out there is no store: the page stays empty.
  const store = Container.maybeFind(CharacterController);
  // Handed to the grid as extraData, the FlatList prop that makes rows redraw for changes outside
  // data. Without a store it is simply 0.
  const version = store?.rebuilds.version(CharacterController.UPDATE) ?? 0;
  // Asks for the slot number once per store, so a different store after a new sign-in is asked
  // again.
  useEffect(() => {
    void store?.getMyUgcSlotNum();
  }, [store]);
  // Follows the window, so cells are sized anew after a rotation or a resize.
  const { width } = useWindowDimensions();
  const size = cellSize(width);
  const own = store?.myCharacterList ?? [];
  // The null at the end stands for the create cell. Three characters give four cells in two rows;
  // no characters give the create cell alone. Without a store there are no cells at all, which is
  // why renderItem may assert that the store exists.
  const cells: (Character | null)[] = store ? [...own, null] : [];
  const tips = () =>
    DialogUtil.showCenterDiaryTipsDialog(
      tr('create_character_dialog_info').replace('{currencyName}', CurrencyController.currencyName(1)),
      () => Nav.back(),
      tr('create_character_dialog_title'),
    );
  // The number in the subtitle includes waiting characters but not the create cell. Characters are
  // keyed by id and the create cell by its index with a prefix, so the two kinds of key cannot
  // clash.
  return (
    <View testID="my-created-list-page" style={styles.page}>
      <CustomAppBar
        title={tr('me_character_myList')}
        subtitle={`(${own.length})`}
        showQuestion
        onQuestion={tips}
        leftView={<BackIcon />}
        onLeft={() => Nav.back()}
      />
      <FlatList
        data={cells}
        extraData={version}
        numColumns={2}
        keyExtractor={(c, i) => (c ? `${c.id}` : `create-${i}`)}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) =>
          item === null ? (
            <CreateGridCell store={store!} size={size} />
          ) : item.id < 0 || item.processing ? (
            <LoadingGridCell c={item} size={size} />
          ) : (
            <GridCell store={store!} c={item} size={size} />
          )
        }
      />
    </View>
  );
});

/**
 * The outer size of a cell, worked out once by the page so that all three kinds line up in the
 * grid.
 */
type Size = { width: number; height: number };

/**
 * The cell hides its overflow, which cuts covers and shades to its rounded corners. The centred
 * style fills the whole cell and is shared by the error mark and the waiting layer, so a change to
 * it affects both. GRID_GAP is used at the sides, between columns and below rows, and comes from
 * the same module as cellSize.
 */
const styles = StyleSheet.create({
  // Sized to the cell: a bundled picture brings its own size, which the web would otherwise keep.
  defaultCover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  page: { flex: 1, backgroundColor: Palette.surface },
  grid: { paddingTop: Space.s12, paddingHorizontal: GRID_GAP },
  row: { columnGap: GRID_GAP, marginBottom: GRID_GAP },
  cell: { borderRadius: Radius.r8, overflow: 'hidden', backgroundColor: Palette.surfaceChip },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 147,
    justifyContent: 'flex-end',
    padding: Space.s8,
  },
  name: { fontSize: FontSize.s16, fontWeight: '600', color: Palette.textOnDark },
  describeBox: { height: 38, justifyContent: 'center' },
  describe: { fontSize: FontSize.s12, color: Palette.textOnDark },
  bar: {
    height: 36,
    borderRadius: Radius.r8,
    justifyContent: 'center',
    backgroundColor: Palette.shadeBottom,
  },
  barText: { textAlign: 'center', fontSize: FontSize.s13, color: Palette.textOnDark },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  coverErrorMark: { fontSize: FontSize.s28, fontWeight: '700', color: Palette.textSecondary },
  waiting: { backgroundColor: Palette.glassOnLight },
  waitingText: { marginTop: Space.s16, fontSize: FontSize.s13, color: Palette.textOnDark },
  create: { alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.surfaceGrey },
  createText: { marginTop: Space.s6, fontSize: FontSize.s15, fontWeight: '700', color: Palette.brand },
  priceRow: { marginTop: Space.s8, flexDirection: 'row', alignItems: 'center', columnGap: Space.s2 },
  price: { fontSize: FontSize.s13, color: Palette.textSecondary },
  header: {
    height: 74,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: Space.s2,
  },
  headerText: { fontSize: FontSize.s15, color: Palette.textBody },
});
