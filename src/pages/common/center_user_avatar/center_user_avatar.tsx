import { useEffect, useRef } from 'react';
import type React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { ButtonUtils } from '../../../common/button_utils';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { useRebuild } from '../../../common/use_rebuild';
import { CenterUserAvatarController } from './center_user_avatar_controller';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * The centred avatar picker: the picked picture, or the user's own avatar, with a "change" label;
 * a tap picks. Every picker on screen shows the picked picture, but only the one tapped hands the
 * pick to its owner (`onAvatarChanged`), so a pick is uploaded once however many pickers are
 * mounted; a reset (empty path) reaches every owner.
 */
export function CenterUserAvatar(props: {
  changeBtnColor: string;
  onAvatarChanged: (path: string) => void;
  testID?: string;
}): React.JSX.Element {
  useRebuild(CenterUserAvatarController.rebuilds, [CenterUserAvatarController.AVATAR]);
  const owner = useRef(props.onAvatarChanged);
  owner.current = props.onAvatarChanged;
  const picking = useRef(false);
  // One registration per mounted picker, however often it is drawn again.
  useEffect(
    () =>
      CenterUserAvatarController.addListener((path) => {
        if (path === '' || picking.current) owner.current(path);
      }),
    [],
  );
  const pick = async () => {
    picking.current = true;
    try {
      await CenterUserAvatarController.picker();
    } finally {
      picking.current = false;
    }
  };
  const picked = CenterUserAvatarController.avatarUrl;
  const id = props.testID ?? 'center-user-avatar';
  return (
    <Pressable
      role="button"
      testID={id}
      style={styles.square}
      onPress={() => {
        if (ButtonUtils.checkClick()) void pick();
      }}
    >
      <View style={styles.circle}>
        {picked !== '' ? (
          <Image testID={`${id}-picked`} source={{ uri: picked }} style={styles.picked} />
        ) : (
          <CircleCachedAvatar url={AppContext.authUser.avatarUri} boxSize={100} />
        )}
      </View>
      <View style={[styles.label, { backgroundColor: props.changeBtnColor }]}>
        <Text style={styles.labelText}>{tr('register_change_head')}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: { width: 116, height: 116, alignItems: 'center', alignSelf: 'center' },
  circle: { width: 100, height: 100, borderRadius: Radius.full, overflow: 'hidden' },
  picked: { width: 100, height: 100, borderRadius: Radius.full },
  label: {
    position: 'absolute',
    bottom: 0,
    borderRadius: Radius.r8,
    paddingHorizontal: Space.s10,
    paddingVertical: Space.s3,
  },
  labelText: { color: Palette.textOnDark, fontSize: FontSize.s12 },
});
