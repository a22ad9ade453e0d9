/*
 * Lets the user choose a command, type its parameter as text and run it through GMController. The
 * page holds the selection and the text, because the run button needs both; the drop-down only
 * reports a choice back. The command list itself stays in the controller, is requested after the
 * first render and is read by the observer drop-down. With no controller the page still opens, but
 * without a drop-down and with a run button that does nothing.
 */
import { Palette } from '../../../resources/app_colors';
import type React from 'react';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { KeyboardDismissArea } from '../../../common/keyboard_dismiss_area';
import { Frame } from '../../pading_frame';
import { GMController, type GMCommand } from '../controllers/gm_controller';
import { AppIcon, BackIcon } from '../../../common/app_icon';
import dropDownIcon from '../../../common/icons/drop_down';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The debug command panel: pick a command the server offers, type its parameter and run it. */
export function GMView(): React.JSX.Element {
  // Signed out there is no debug console: the panel offers no command.
  const [controller] = useState(() => Container.maybeFind(GMController));
  // Taken once, on the first render: the first command if the controller already holds a list,
  // otherwise null. A list that arrives later does not set it, so it then stays null until the
  // user picks an entry.
  const [selected, setSelected] = useState<GMCommand | null>(() => controller?.commands[0] ?? null);
  // Free text, handed over as typed. Running a command does not clear it, so the same parameter
  // can be sent again.
  const [params, setParams] = useState('');
  // Runs once per visit, since the controller is held in state and does not change. The first
  // render therefore works with whatever commands were already there.
  useEffect(() => {
    void controller?.initCommands();
  }, [controller]);
  const run = () => {
    // The name comes from the selected object itself, not from the current list, so a selection
    // still runs after the list has been replaced. The result is not awaited or shown here.
    if (selected) void controller?.exeCommand(selected.cmd, params);
  };
  return (
    <Frame>
      <KeyboardDismissArea testID="gm-page" style={styles.page}>
        <CustomAppBar title="GM" leftView={<BackIcon />} onLeft={() => Nav.back()} />
        {controller && <CommandChooser controller={controller} selected={selected} onSelect={setSelected} />}
        <TextInput
          testID="gm-params"
          style={styles.input}
          placeholder="input params"
          value={params}
          onChangeText={setParams}
          numberOfLines={1}
        />
        <Pressable role="button" testID="gm-run" style={styles.run} onPress={run}>
          <Text style={styles.runText}>Run</Text>
        </Pressable>
      </KeyboardDismissArea>
    </Frame>
  );
}

/** The drop-down of commands; shown only once the list holds some. */
const CommandChooser = observer(function CommandChooser(props: {
  controller: GMController;
  selected: GMCommand | null;
  onSelect: (c: GMCommand) => void;
}): React.JSX.Element | null {
  const [open, setOpen] = useState(false);
  // Read here and not in GMView, because MobX tracks what an observer reads while it renders, and
  // GMView is not an observer.
  const commands = props.controller.commands;
  // The hook above must stay before this return, or the number of hooks would change once commands
  // arrive.
  if (commands.length === 0) return null;
  // A selection from a list that has since been replaced shows as its command of the same name.
  const current = commands.find((c) => c.cmd === props.selected?.cmd);
  // With no match the field is blank but can still be opened. Entry keys join name and index, so
  // two commands called a become a-0 and a-1 and do not clash.
  return (
    <View testID="gm-chooser" style={styles.chooser}>
      <Pressable role="button" testID="gm-chooser-value" style={styles.value} onPress={() => setOpen(!open)}>
        <Text style={styles.valueText}>{current?.description ?? ''}</Text>
        <AppIcon d={dropDownIcon} size={18} color={Palette.textHint} />
      </Pressable>
      {open && (
        <ScrollView style={styles.menu}>
          {commands.map((c, i) => (
            <Pressable
              role="button"
              key={`${c.cmd}-${i}`}
              testID={`gm-command-${c.cmd}`}
              style={styles.entry}
              onPress={() => {
                // Passes the whole command up, as the page needs its cmd to run it.
                props.onSelect(c);
                setOpen(false);
              }}
            >
              <Text style={styles.entryText}>{c.description}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The menu is part of the normal layout, so opening it pushes the input and the run button down.
 * Its maxHeight limits that shift to about 240; longer lists scroll inside.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  chooser: { marginTop: Space.s16 },
  value: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingHorizontal: Space.s12,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surfaceField,
  },
  valueText: { flex: 1, fontSize: FontSize.s15, color: Palette.textStrong },
  menu: {
    maxHeight: 240,
    marginTop: Space.s4,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surface,
    borderWidth: 1,
    borderColor: Palette.surfaceDivider,
  },
  entry: { paddingHorizontal: Space.s12, paddingVertical: Space.s12 },
  entryText: { fontSize: FontSize.s15, color: Palette.textStrong },
  input: {
    marginTop: Space.s16,
    height: 44,
    paddingHorizontal: Space.s12,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surfaceField,
    fontSize: FontSize.s15,
  },
  run: {
    marginTop: Space.s16,
    height: 44,
    borderRadius: Radius.r22,
    backgroundColor: Palette.link,
    alignItems: 'center',
    justifyContent: 'center',
  },
  runText: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600' },
});
