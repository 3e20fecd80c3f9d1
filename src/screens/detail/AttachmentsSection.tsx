/*
 * Lists a project's attachments under a section header, a pressable row each, and draws the header
 * even when the list is empty. A press asks the caller's addressOf for the address and hands it to
 * the in-app browser, so this code knows nothing about the server.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { SectionHeader } from '../../components/SectionHeader';
import type { ProjectAttachment } from '../../model/organisation';
import { openBrowser } from '../../platform/browser';
import { palette } from '../../theme';
import { rowStyle } from './rowStyle';

export interface AttachmentsSectionProps {
  title: string;
  attachments: readonly ProjectAttachment[];
  addressOf: (attachment: string, file: string) => string;
}

/** The project's attachments, each opened in the in-app browser. */
export function AttachmentsSection({ title, attachments, addressOf }: AttachmentsSectionProps) {
  return (
    <View>
      <SectionHeader title={title} />
      {attachments.map((attachment) => {
        // A missing file name becomes an empty string. The description wins over it as the row's
        // text: with no description and the file 'plan.pdf', both the row and its accessibility
        // label read 'plan.pdf'.
        const file = attachment.attachment ?? '';
        const text = attachment.description !== '' ? attachment.description : file;
        return (
          <Pressable
            key={attachment.id}
            style={styles.row}
            accessibilityRole="link"
            accessibilityLabel={text}
            onPress={() => void openBrowser(addressOf(attachment.id, file))}
          >
            <Text style={[styles.value, styles.grow]}>{text}</Text>
            <Icon name="launch" size={20} color={palette.action} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: rowStyle,
  value: { fontSize: 15, color: palette.grey111 },
  grow: { flex: 1 },
});
