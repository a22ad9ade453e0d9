import type React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { InputAreaWithTitleAndCounter } from '../../../common/common_text_field_with_text_limit_and_show';
import { SCENES_AREAS, type ScenesEditAreaController } from './scenes_edit_area_controller';
import { Space } from '../../../resources/design_tokens';

const GAPS = [Space.s10, Space.s10, Space.s10, Space.s8] as const;

/**
 * The four titled areas of a theatre setting. Given the scroll controller of an enclosing page, the
 * editor does not scroll by itself and grows with its content; the page scrolls it.
 */
export function ScenesEditArea(props: {
  controller: ScenesEditAreaController;
  scrollController?: object | null;
}): React.JSX.Element {
  const { controller: c } = props;
  const areas = SCENES_AREAS.map((area, i) => (
    <View key={area.key} style={{ marginBottom: GAPS[i] }}>
      <InputAreaWithTitleAndCounter
        testID={`scenes-area-${area.key}`}
        title={c.labelOf(area)}
        maxLength={area.maxLength}
        maxLines={area.lines}
        height={area.height}
        backgroundColor={Palette.surface}
        showBottomCounter={false}
        controller={c.areas[i]}
      />
    </View>
  ));
  if (props.scrollController) return <View testID="scenes-edit-area">{areas}</View>;
  return (
    <ScrollView
      testID="scenes-edit-area"
      style={styles.flex}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      {areas}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ flex: { flexGrow: 0 } });
