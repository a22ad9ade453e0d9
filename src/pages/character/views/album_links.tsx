import type React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { CharacterController } from '../controllers/character_controller';
import type { CharacterInfoController } from '../controllers/character_info_controller';
import { characterAlbumUrls } from '../models/character_album';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** Pictures full screen, starting at the first. */
export function openPictures(urls: readonly string[]): void {
  void Nav.toNamed('/picture/view', { urls: [...new Set(urls.filter((u) => u !== ''))], initIndex: 0 });
}

/** The character's album: its pictures and those of the stories the user has unlocked. */
export function openAlbum(c: CharacterInfoController): void {
  // Signed out there is no store: the album opens without the character.
  const character = Container.maybeFind(CharacterController)?.characters.get(c.characterId) ?? null;
  void Nav.toNamed('/character/album_detail', {
    title: tr('album'),
    urls: characterAlbumUrls(character, c.stories),
  });
}

/** The album chip, at the right of a header row. */
export function AlbumButton(props: {
  c: CharacterInfoController;
  testID: string;
  onPicture?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      role="button"
      testID={props.testID}
      style={[styles.album, props.onPicture ? styles.onPicture : styles.onDark]}
      onPress={() => openAlbum(props.c)}
    >
      <Text style={styles.albumText}>{tr('album')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  album: {
    marginLeft: 'auto',
    paddingHorizontal: Space.s12,
    height: 28,
    borderRadius: Radius.r14,
    justifyContent: 'center',
  },
  onPicture: { backgroundColor: Palette.scrimBlack30 },
  onDark: { backgroundColor: Palette.whiteTenth },
  albumText: { color: Palette.textOnDark, fontSize: FontSize.s13 },
});
