/*
 * Runs a report form in two steps over one ReportController. While stepIndex is 0 the page shows
 * the list of reasons, afterwards the description and pictures; the frame, title bar and bottom
 * button stay the same around them. The step components hold no state: they read the controller
 * they are given and write back through its methods. Going forward, from the button or from the
 * text field, always ends in nextStep(), and the title bar's arrow calls backStep(). Other ways of
 * leaving are caught by the navigation guard, which turns them into a step back while canBack() is
 * false.
 */
import { Palette } from '../../../resources/app_colors';
import type React from 'react';
import { useNavigation, usePreventRemove, useRoute } from '@react-navigation/native';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../resources/app_language';
import { RouteTable } from '../../../app/route_table';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { KeyboardDismissArea } from '../../../common/keyboard_dismiss_area';
import { LimitedTextInput } from '../../../common/limited_text_input';
import { characterCount } from '../../../common/text_controller';
import { Frame } from '../../pading_frame';
import { MAX_REPORT_DESC, MAX_REPORT_PICS, ReportController } from '../controllers/report_controller';
import { usePageController } from './use_page_controller';
import { AppIcon, BackIcon } from '../../../common/app_icon';
import cameraIcon from '../../../common/icons/camera';
import closeIcon from '../../../common/icons/close';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The report page: a reason first, then the description and the pictures. */
export function ReportView(): React.JSX.Element {
  const route = useRoute();
  // Needed by the guard below, which has to send a held navigation action on its way again.
  const navigation = useNavigation();
  // The params are undefined when the page is opened without arguments, so the reader accepts that
  // and characterId may be missing from its result.
  const { characterId } = RouteTable.readArgs(
    '/me/report',
    route.params as Record<string, unknown> | undefined,
  );
  // A missing id becomes 0, the same value the settings page passes when it opens a report that is
  // about no character.
  const c = usePageController(ReportController, () => new ReportController(characterId ?? 0));
  // Leaving the details before the report went out steps back to the reasons instead.
  usePreventRemove(!c.canBack(), ({ data }) => {
    // canBack() is asked again because the flag given to the hook dates from the last render, and
    // the controller may have moved on since. If leaving is now allowed, the very action that was
    // held is dispatched, so the user goes where they meant to; React Navigation does not hold
    // that same action a second time.
    if (c.canBack()) navigation.dispatch(data.action);
    else c.backStep();
  });
  // A checkIndex of -1 means that no reason is chosen; 0 is the first reason and counts as chosen.
  // This value only sets the button's opacity: a faded button can still be pressed, so turning
  // down an incomplete step is left to nextStep().
  const active = c.stepIndex === 0 ? c.checkIndex !== -1 : c.reportDescLegal;
  // Changing the step unmounts one component and mounts the other. The chosen reason, the text and
  // the pictures survive this because they live in the controller; anything kept in a step's own
  // state would be lost on the way back.
  return (
    <Frame>
      <View testID="report-page" style={styles.page}>
        <CustomAppBar title={tr('report')} leftView={<BackIcon />} onLeft={() => c.backStep()} />
        {c.stepIndex === 0 ? <ReasonStep c={c} /> : <DetailStep c={c} />}
        <Pressable
          role="button"
          testID="report-button"
          style={[styles.button, { opacity: active ? 1 : 0.5 }]}
          onPress={() => void c.nextStep()}
        >
          <Text style={styles.buttonText}>{tr(c.stepIndex === 0 ? 'report_next' : 'report_submit')}</Text>
        </Pressable>
      </View>
    </Frame>
  );
}

/**
 * The first step: a single-choice list. A reason is known by its position, both as React key and
 * as the argument of setReportCheck(), so the list must keep its order while a choice is held.
 */
function ReasonStep(props: { c: ReportController }): React.JSX.Element {
  const { c } = props;
  return (
    <ScrollView testID="report-reasons" style={styles.page}>
      {c.reportReasons.map((r, i) => {
        // With checkIndex 2 this is true for the third reason alone; with -1 it is true for none.
        const on = i === c.checkIndex;
        // The explanation opens under the chosen reason only, and not at all if it has no text.
        // Comparing with the empty string makes the condition a boolean, so no bare string ends up
        // inside a View, which React Native does not accept outside a Text.
        return (
          <Pressable
            role="button"
            key={i}
            testID={`report-reason-${i}`}
            style={styles.reason}
            onPress={() => c.setReportCheck(i)}
          >
            <View style={styles.reasonHead}>
              <Text style={styles.reasonTitle}>{r.title}</Text>
              <View
                testID={on ? 'report-reason-checked' : undefined}
                style={[styles.mark, on && styles.markOn]}
              />
            </View>
            {on && r.content !== '' && (
              <View style={styles.contentBox}>
                <Text style={styles.grey}>{r.content}</Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The second step. The field's text goes through descController and comes back as its value, and
 * the counter below measures reportDesc against the same MAX_REPORT_DESC that limits the field, so
 * the two limits cannot drift apart.
 */
function DetailStep(props: { c: ReportController }): React.JSX.Element {
  const { c } = props;
  // There may be no checked reason, in which case the title is left blank and the explanation is
  // skipped.
  const reason = c.checkedReason;
  // With "handled", a tap on a button works at once while the keyboard is open, where the default
  // would spend the first tap on closing it. A picture's uri is both its React key and the
  // argument for removing it, so reportPics must not hold the same uri twice. The add tile goes
  // away once MAX_REPORT_PICS is reached, which is what stops further picking from this page.
  return (
    <ScrollView
      testID="report-details"
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      onScrollBeginDrag={Keyboard.dismiss}
    >
      <KeyboardDismissArea>
        <Text testID="report-chosen" style={styles.reasonTitle}>
          {reason?.title ?? ''}
        </Text>
        {reason && reason.content !== '' && <Text style={[styles.grey, styles.gap]}>{reason.content}</Text>}
        <Text style={styles.heading}>{tr('report_desc')}</Text>
        <View style={[styles.descBox, !c.reportDescLegal && styles.descBoxBad]}>
          <LimitedTextInput
            testID="report-desc"
            style={styles.descInput}
            multiline
            max={MAX_REPORT_DESC}
            placeholder={tr('report_desc_hint')}
            placeholderTextColor={Palette.textPlaceholder}
            value={c.descController.text}
            onChangeText={(t) => (c.descController.text = t)}
            // A keyboard's Enter sends the report (Shift+Enter breaks the line); the phone's return
            // key, which `submitBehavior` sets and the web does not read, breaks the line.
            blurOnSubmit
            submitBehavior="newline"
            onSubmitEditing={() => void c.nextStep()}
          />
          <Text testID="report-desc-count" style={styles.counter}>
            {`${characterCount(c.reportDesc)}/${MAX_REPORT_DESC}`}
          </Text>
        </View>
        {!c.reportDescLegal && (
          <Text testID="report-desc-error" style={styles.error}>
            {tr('report_desc_not_empty')}
          </Text>
        )}
        <Text style={styles.heading}>{tr('report_pic_title')}</Text>
        <View style={styles.pics}>
          {c.reportPics.map((p, i) => (
            <View key={p} testID="report-pic" style={styles.pic}>
              <Image source={{ uri: p }} style={styles.picImage} resizeMode="cover" />
              <Pressable
                role="button"
                aria-label={tr('a11y_remove')}
                testID={`report-pic-remove-${i}`}
                hitSlop={6}
                style={styles.remove}
                onPress={() => c.removeReportPic(p)}
              >
                <AppIcon d={closeIcon} size={14} color={Palette.textOnDark} />
              </Pressable>
            </View>
          ))}
          {c.reportPics.length < MAX_REPORT_PICS && (
            <Pressable
              role="button"
              testID="report-pic-add"
              style={[styles.pic, styles.add]}
              onPress={() => void c.addReportPic()}
            >
              <AppIcon d={cameraIcon} size={26} color={Palette.textHint} />
              <Text style={styles.grey}>{`${c.reportPics.length}/${MAX_REPORT_PICS}`}</Text>
            </Pressable>
          )}
        </View>
      </KeyboardDismissArea>
    </ScrollView>
  );
}

/**
 * Borders lie inside a view's size, so the changes of state move nothing: the 18-wide mark keeps
 * its size when its border grows from 1.5 to 5 and leaves an opening of 8. For the same reason
 * descBox carries a transparent border of 1 all the time, and descBoxBad just colours it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  reason: {
    paddingVertical: Space.s14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.surfaceDivider,
  },
  reasonHead: { flexDirection: 'row', alignItems: 'center' },
  reasonTitle: { flex: 1, fontSize: FontSize.s15, color: Palette.textPrimary, fontWeight: '500' },
  mark: {
    width: 18,
    height: 18,
    borderRadius: Radius.full,
    borderWidth: 1.5,
    borderColor: Palette.lineCheckbox,
  },
  markOn: { borderWidth: 5, borderColor: Palette.brand },
  contentBox: {
    marginTop: Space.s8,
    padding: Space.s10,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surfaceField,
  },
  grey: { fontSize: FontSize.s13, color: Palette.textHint },
  gap: { marginTop: Space.s6 },
  heading: {
    marginTop: Space.s20,
    marginBottom: Space.s8,
    fontSize: FontSize.s15,
    fontWeight: '600',
    color: Palette.textPrimary,
  },
  descBox: {
    borderRadius: Radius.r8,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: Palette.surfaceField,
    padding: Space.s10,
  },
  descBoxBad: { borderColor: Palette.alert },
  descInput: { minHeight: 120, fontSize: FontSize.s14, color: Palette.textPrimary, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: FontSize.s12, color: Palette.textHint },
  error: { marginTop: Space.s6, fontSize: FontSize.s12, color: Palette.alert },
  pics: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.s8 },
  pic: { width: 84, height: 84, borderRadius: Radius.r8, overflow: 'hidden' },
  picImage: { width: 84, height: 84 },
  remove: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 18,
    height: 18,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.shadeBottom,
  },
  add: { alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.surfaceField },
  button: {
    marginVertical: Space.s16,
    height: 48,
    borderRadius: Radius.r24,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600' },
});
