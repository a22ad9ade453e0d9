import React from 'react';
import { View } from 'react-native';
import type { HomeTabProps } from '../../home/home_page_refresh';

/** The discover tab: the character lists. */
export function CharacterListPage(_props: HomeTabProps): React.JSX.Element {
  return <View testID="discover-page" style={{ flex: 1 }} />;
}
