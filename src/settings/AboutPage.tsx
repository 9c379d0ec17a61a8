// The About page: name, maker, version, the story and what Zelvane stands for.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { C, R, T } from '../core/palette';
import { ABOUT_STORY, ABOUT_STORY_TITLE, ABOUT_TAGLINE, ABOUT_VALUES, currentVersion } from './aboutTexts';
import { Card } from './settingsBlocks';

/**
 * Takes no props and keeps no state: the story, the values and the version come from aboutTexts,
 * so an entry added there appears without a change here. Paragraphs are keyed by index, which
 * suits a list that is not reordered while shown; values are keyed by title, so titles must be
 * unique.
 */
export function AboutPage(): React.ReactElement {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.head}>
        <Text style={styles.name} accessibilityRole="header">
          Zelvane
        </Text>
        <Text style={styles.by}>by Harlune</Text>
        <Text style={styles.version}>Version {currentVersion()}</Text>
      </View>
      <Card icon="auto-stories" title={ABOUT_STORY_TITLE}>
        {ABOUT_STORY.map((p, i) => (
          <Text key={i} style={styles.paragraph}>
            {p}
          </Text>
        ))}
        <Text style={styles.tagline}>{ABOUT_TAGLINE}</Text>
      </Card>
      <View style={styles.values}>
        {ABOUT_VALUES.map(v => (
          <View key={v.title} style={styles.value} testID="zv-about-value">
            <Text style={styles.valueTitle}>{v.title}</Text>
            <Text style={styles.valueText}>{v.text}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The page fills a narrow screen and stays centred at 980 on a wide one. Value cards start at 220
 * wide and grow: three side by side need 3 * 220 + 2 * 16 = 692, and below that the last one wraps
 * to a new row.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 40, gap: 16, maxWidth: 980, width: '100%', alignSelf: 'center' },
  head: { alignItems: 'center', gap: 4, paddingVertical: 12 },
  name: { color: C.text, fontSize: 44, fontWeight: '900', letterSpacing: 0.5 },
  by: { color: C.textDim, fontSize: T.md, fontWeight: '600' },
  version: { color: C.textMute, fontSize: T.sm },
  paragraph: { color: C.textDim, fontSize: T.md, lineHeight: 23 },
  tagline: { color: C.text, fontSize: T.lg, fontWeight: '800', marginTop: 4 },
  values: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  value: { flexGrow: 1, flexBasis: 220, minWidth: 220, gap: 6, padding: 16, borderRadius: R.lg, borderWidth: 1, borderColor: C.line, backgroundColor: C.glass },
  valueTitle: { color: C.text, fontSize: T.md, fontWeight: '800' },
  valueText: { color: C.textDim, fontSize: T.sm, lineHeight: 19 },
});

/**
 * The same component is exported by name above, which is how the test imports it.
 */
export default AboutPage;
