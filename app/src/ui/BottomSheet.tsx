import type { ReactNode } from 'react';
import { Modal, Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeInsets } from './safeArea';
import { sheetStyles } from './sheet';

export interface BottomSheetProps {
  visible?: boolean;
  /** The sheet's heading, and its name as a dialog for screen readers. */
  title: string;
  /** The spoken name of the darkened page, which closes the sheet when pressed. */
  closeLabel: string;
  onClose: () => void;
  testID?: string;
  panelStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  children: ReactNode;
}

/** A panel from the bottom over the darkened page, with its title; Back or the page closes it. */
export function BottomSheet(props: BottomSheetProps) {
  const { visible = true, title, closeLabel, onClose, testID, panelStyle, titleStyle, children } = props;
  const insets = useSafeInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // The browser's dialog takes the sheet's title as its name.
      {...({ 'aria-label': title } as object)}
    >
      <Pressable
        style={sheetStyles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
      />
      <View style={[sheetStyles.sheet, panelStyle, { paddingBottom: 20 + insets.bottom }]} testID={testID}>
        <Text style={[sheetStyles.title, titleStyle]} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
    </Modal>
  );
}
