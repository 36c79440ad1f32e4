import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { argb, Brand, withOpacity } from '../../ui/colors';
import { Icon } from '../../ui/icons';
import { themeColors } from '../../ui/themeColors';
import { typescale } from '../../ui/typescale';

const INPUT_FILL = 0xfff7f7fa;
const INPUT_OUTLINE = 0xffd0d0d7;
const HINT_COLOR = 0xff9e9e9e;
/** The box's least height; it grows with large text. */
const MIN_HEIGHT = 56;
/** From the outline to an icon, and from an icon to the text. */
const INSET = 16;
const ICON_SIZE = 24;

interface Props extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  /** The purple icon at the start, decoration only. */
  icon: number;
  /** A control at the end, such as the show/hide button; 40 points square. */
  trailing?: ReactNode;
  /** The text field, to move the focus to it. */
  inputRef?: Ref<TextInput>;
  /** The outlined box, to keep it in view. */
  boxRef?: Ref<View>;
}

/**
 * One line of input on a light fill inside a thin grey outline that turns purple while it has
 * the focus, with an icon at the start. The text field spans the whole box, so a tap anywhere in
 * it but on the trailing control focuses it.
 */
export function LoginInput({ icon, trailing, inputRef, boxRef, onFocus, onBlur, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      ref={boxRef}
      style={[styles.box, { borderColor: argb(focused ? Brand.primary : INPUT_OUTLINE) }]}
    >
      <TextInput
        {...input}
        ref={inputRef}
        style={[styles.input, styles.text, noFocusRing, trailing ? styles.beforeTrailing : null]}
        placeholderTextColor={argb(HINT_COLOR)}
        selectionColor={withOpacity(Brand.primary, 0.35)}
        cursorColor={argb(Brand.primary)}
        underlineColorAndroid="transparent"
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {/* Decoration, no stop for a keyboard or a screen reader: Android takes keyboard focus from
          `accessible`, the web from `focusable`; `aria-hidden` hides it from TalkBack and from
          the web's readers. Taps go through to the text field. */}
      <View
        style={styles.leading}
        pointerEvents="none"
        focusable={false}
        accessible={false}
        aria-hidden
        testID="left-icon-adornment"
      >
        <Icon codePoint={icon} color={Brand.primary} size={ICON_SIZE} />
      </View>
      {trailing && <View style={styles.trailing}>{trailing}</View>}
    </View>
  );
}

// The outline turning purple shows the focus; a browser would draw its own focus ring as well.
const noFocusRing = Platform.OS === 'web' ? ({ outline: 'none' } as TextStyle) : null;

const styles = StyleSheet.create({
  box: {
    minHeight: MIN_HEIGHT,
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: argb(INPUT_FILL),
    justifyContent: 'center',
  },
  input: {
    flexGrow: 1,
    fontSize: 16,
    paddingVertical: 8,
    paddingLeft: INSET - 1 + ICON_SIZE + INSET,
    paddingRight: INSET - 1,
    textAlignVertical: 'center',
  },
  text: {
    color: themeColors.onSurface,
    fontFamily: typescale.bodyLarge.fontFamily,
    letterSpacing: typescale.bodyLarge.letterSpacing,
  },
  beforeTrailing: { paddingRight: INSET - 1 + ICON_SIZE + INSET },
  leading: {
    position: 'absolute',
    left: INSET - 1,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  trailing: {
    position: 'absolute',
    right: INSET - 1 - 8,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});
