/*
 * Shows a list of picture and video URLs as a three-column grid of square tiles. The page reads
 * the title and URLs from the route and computes one tile side from the window width, which each
 * tile receives. Pressing a tile hands the whole list and that tile's index to the preview, so the
 * user can move on from there.
 */
import type React from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Palette } from '../../../resources/app_colors';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { CachedThumbnail } from '../../../common/cached_thumbnail';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { ImageUtils } from '../../../util/image_utils';
import { StringUtil } from '../../../util/string_util';
import { AssetIcon } from '../../news/views/news_parts';
import { AppIcon } from '../../../common/app_icon';
import iconPlayIcon from '../../../common/icons/icon_play';
import { Radius, Space } from '../../../resources/design_tokens';
import { tr } from '../../../resources/app_language';

/**
 * Used for both the list's column count and the side calculation, which must agree for a row to
 * fit.
 */
const COLUMNS = 3;
const GAP = Space.s2;

/**
 * One square cell. The URL alone decides its form: a video gets a cached thumbnail with a play
 * badge, anything else a thumbnail image. The index is zero-based, so the spoken label adds one.
 */
function Tile(props: { url: string; side: number; onPress: () => void; index: number }): React.JSX.Element {
  const { url, side } = props;
  const video = StringUtil.isVideoUrl(url);
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_page_dot', { n: props.index + 1 })}
      testID={`album-tile-${props.index}`}
      style={{ width: side, height: side, backgroundColor: Palette.surfaceMuted }}
      onPress={props.onPress}
    >
      {video ? (
        <>
          <CachedThumbnail url={url} width={side} height={side} />
          <View testID="album-play" style={styles.badge}>
            <AppIcon d={iconPlayIcon} size={12} color={Palette.textOnDark} />
          </View>
        </>
      ) : (
        <Image
          source={{ uri: ImageUtils.makeThumbnailUrl(url) }}
          resizeMode="cover"
          style={{ width: side, height: side }}
        />
      )}
    </Pressable>
  );
}

/** A grid of a character's pictures and videos under a title; a tile opens them all at its place. */
export function CharacterAlbumDetailPage(): React.JSX.Element {
  const route = useRoute();
  const args = RouteTable.readArgs(
    '/character/album_detail',
    route.params as Record<string, unknown> | undefined,
  );
  // Without URLs the page still opens, with its title bar above an empty grid.
  const imageUrls = args.urls ?? [];
  const { width } = useWindowDimensions();
  // Takes off the padding on both edges and the gaps between columns, then rounds down so a row
  // never exceeds the window. With a gap of 2 and a width of 390: (390 - 4 - 4) / 3 = 127.33, so
  // 127, and the row fills 389.
  const side = Math.floor((width - 2 * GAP - (COLUMNS - 1) * GAP) / COLUMNS);
  // Grid keys join the index to the URL, because the same URL may occur twice and would otherwise
  // give duplicate keys.
  return (
    <SafeAreaView testID="album-page" style={styles.page}>
      <CustomAppBar
        title={args.title ?? ''}
        leftView={<AssetIcon name="images/pyq/icon_back.png" size={24} />}
        onLeft={() => Nav.back()}
      />
      <FlatList
        testID="album-grid"
        data={imageUrls}
        numColumns={COLUMNS}
        keyExtractor={(u, i) => `${i}:${u}`}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.row}
        renderItem={({ item, index }) => (
          <Tile
            url={item}
            side={side}
            index={index}
            onPress={() => void Nav.toNamed('/imageVideoPreview', { urlList: imageUrls, initIndex: index })}
          />
        )}
      />
    </SafeAreaView>
  );
}

/**
 * The grid's side padding and the row gap both use GAP, as the side calculation assumes; changing
 * one here alone would make rows overflow or fall short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  grid: { paddingHorizontal: GAP, paddingVertical: Space.s10, gap: GAP },
  row: { gap: GAP },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 17,
    height: 17,
    borderRadius: Radius.r4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.scrimBlack50,
  },
});
