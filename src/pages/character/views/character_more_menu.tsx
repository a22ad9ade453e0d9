/*
 * Draws the trigger supplied by the caller and, while open, an absolutely placed list of entries
 * beneath it. The caller's `entries` are cut down to those in ACTED, and a press closes the list
 * before `act` navigates to the matching page. Whether the list is open is the component's own
 * state; a voice chosen on the voice page is written back to the character's info.
 */
import type React from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../app/app_colors';
import { tr } from '../../../app/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { CharacterController } from '../controllers/character_controller';
import { CharacterInfoController } from '../controllers/character_info_controller';

/** The entries this menu acts on so far; the others wait for their actions. */
const ACTED = new Set(['ugc_character_edit', 'edit_voice']);

/**
 * Any entry other than 'ugc_character_edit' falls through to the voice page, so a name added to
 * ACTED needs its own branch here first.
 */
function act(characterId: number, entry: string): void {
  const c = Container.maybeFind(CharacterController)?.characters.get(characterId);
  if (entry === 'ugc_character_edit') {
    void Nav.toNamed('/character/editUgc', { info: c?.information ?? '', characterId });
    return;
  }
  const info = CharacterInfoController.of(characterId);
  void Nav.toNamed('/voice_timbre_setting_page', {
    isUpLoad: true,
    voice: info?.ugcCharacterVoiceInfo ?? '',
    characterId,
  }).then((voice) => {
    // `info` was looked up before navigating, so the result goes to that same object; coming back
    // without a non-empty string changes nothing.
    if (info && typeof voice === 'string' && voice !== '') info.ugcCharacterVoiceInfo = voice;
  });
}

/** The profile's more button with its menu just below it, of the entries it can act on. */
export function CharacterMoreMenu(props: {
  characterId: number;
  entries: readonly string[];
  children: (toggle: () => void) => React.ReactNode;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  // Order is kept: ['x', 'edit_voice'] gives ['edit_voice']. If nothing is left, the toggle still
  // flips `open` but no box is drawn.
  const items = props.entries.filter((e) => ACTED.has(e));
  return (
    <View>
      {props.children(() => setOpen(!open))}
      {open && items.length > 0 && (
        <View testID="profile-more-menu" style={styles.menu}>
          {items.map((e, i) => (
            <View key={e}>
              {i > 0 && <View style={styles.divider} />}
              <Pressable
                testID={`profile-more-${e}`}
                style={styles.row}
                onPress={() => {
                  setOpen(false);
                  act(props.characterId, e);
                }}
              >
                <Text style={styles.rowText}>{tr(e)}</Text>
              </Pressable>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    top: 36,
    right: 0,
    width: 120,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: Palette.surface,
  },
  row: { height: 28, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 13, color: Palette.textPrimary },
  divider: { height: 0.8, backgroundColor: Palette.surfaceDivider },
});
