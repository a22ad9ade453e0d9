/*
 * Shows either a list of log files or the lines of one of them, both read through the shared
 * FileWriteLog instance. The current path is the switch: empty means the file list, anything else
 * the lines. File names load on mount and on refresh, lines when a file is tapped.
 */
import type React from 'react';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Nav } from '../../../app/navigation';
import { AppIcon, BackIcon } from '../../../common/app_icon';
import { BackButton } from '../../../common/back_button';
import { CustomAppBar } from '../../../common/custom_app_bar';
import refreshIcon from '../../../common/icons/refresh';
import { FileWriteLog } from '../../../util/FileWriteLog';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Space } from '../../../resources/design_tokens';

/** Lists this device's log files and shows one file line by line. */
export function LogViewerPage(): React.JSX.Element {
  const [files, setFiles] = useState<string[]>([]);
  const [lines, setLines] = useState<string[]>([]);
  // Doubles as the view mode, so going back to the list is just setting it to an empty string.
  const [currentFile, setCurrentFile] = useState('');

  // The empty dependency list keeps this function the same across renders. The mount effect
  // depends on it and would otherwise run after every render, setting state each time.
  const loadExistingFiles = useCallback(async () => {
    const log = FileWriteLog._getOrCreateInstance();
    // The directory is listed only after the log reports that it is ready.
    await log.ready;
    setFiles(await log.listDirectory());
  }, []);

  const loadExistingLogs = useCallback(async (path: string) => {
    // Set before the read, so the page switches at once and the lines follow when the read ends.
    setCurrentFile(path);
    try {
      setLines(await FileWriteLog._getOrCreateInstance().readLines(path));
    } catch (e) {
      // A failed read becomes a single line of text in the viewer. The caller does not await this
      // function, so an error let through would go unhandled.
      setLines([`${e}`]);
    }
  }, []);

  useEffect(() => {
    void loadExistingFiles();
  }, [loadExistingFiles]);

  // Refresh reloads the file names only, not the lines of an open file. A path such as /a/b/x.log
  // is shown as x.log but keyed by its full path; lines are keyed by index, because the same text
  // may occur twice.
  return (
    <View style={styles.page} testID="log-viewer">
      <CustomAppBar
        title="日志查看器"
        leftView={<BackIcon />}
        onLeft={() => Nav.back()}
        rightView={<AppIcon testID="log-refresh" d={refreshIcon} />}
        onRight={() => void loadExistingFiles()}
      />
      {currentFile === '' ? (
        <FlatList
          data={files}
          keyExtractor={(p) => p}
          renderItem={({ item }) => (
            <Pressable
              role="button"
              testID="log-file"
              style={styles.row}
              onPress={() => void loadExistingLogs(item)}
            >
              <Text style={styles.fileName}>{item.split('/').pop()}</Text>
            </Pressable>
          )}
        />
      ) : (
        <FlatList
          data={lines}
          keyExtractor={(_, i) => `${i}`}
          ListHeaderComponent={
            <BackButton testID="log-back" style={styles.row} onPress={() => setCurrentFile('')} />
          }
          renderItem={({ item }) => <Text style={styles.line}>{item}</Text>}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  row: {
    paddingHorizontal: Space.s16,
    paddingVertical: Space.s12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.lineMedium,
  },
  fileName: { fontSize: FontSize.s15, color: Palette.textPrimary },
  line: {
    fontSize: FontSize.s14,
    paddingHorizontal: Space.s12,
    paddingVertical: Space.s2,
    color: Palette.textBody,
  },
});
